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

/** Every benchmark suite, in the order `npm run bench` runs them. */
export const suites: BenchSuite[] = [solverBench, profileBench, expressionsBench, kernelBench, templateBench, patternBench, solidworksBench, importBench, viewportBench, chatBench];
