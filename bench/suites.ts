import type { BenchSuite } from './bench.js';
import { solverBench } from './solverBench.js';
import { expressionsBench } from './expressionsBench.js';
import { kernelBench } from './kernelBench.js';
import { solidworksBench } from './solidworksBench.js';
import { importBench } from './importBench.js';
import { profileBench } from './profileBench.js';
import { viewportBench } from './viewportBench.js';
import { chatBench } from './chatBench.js';
import { patternBench } from './patternBench.js';
import { templateBench } from './templateBench.js';

/**
 * Every benchmark suite, in the order `npm run bench` runs them. The page suites come before the
 * first script feature runs: that locks down the realm's intrinsics, and the UI's build tool then
 * cannot set its own methods on a Map.
 */
export const suites: BenchSuite[] = [solverBench, profileBench, expressionsBench, viewportBench, chatBench, kernelBench, templateBench, patternBench, solidworksBench, importBench];
