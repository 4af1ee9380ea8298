import { expect, it } from 'vitest';
import { deepLinkArgument, documentArgument } from './launchArguments.js';

it('takes the first document after the program path and the first link of our schemes', () => {
  const cases: [string[], string | null, string | null][] = [
    [['/app/host'], null, null],
    [['/app/host.tvcad', '--flag', '/d/a.tvcad', '/d/b.tvcad'], '/d/a.tvcad', null],
    [['/app/host', 'trovana3d://open?id=1', 'trovana-studio://auth'], null, 'trovana3d://open?id=1'],
    [['/app/host', 'trovana-studio:no-slashes', 'https://trovana.com', '/d/x.TVCAD'], null, null],
  ];
  for (const [argv, doc, link] of cases) {
    expect(documentArgument(argv), argv.join(' ')).toBe(doc);
    expect(deepLinkArgument(argv), argv.join(' ')).toBe(link);
  }
});
