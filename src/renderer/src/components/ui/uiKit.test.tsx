import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { FrameMark, Wordmark } from './FrameMark.js';
import { Icon } from './Icon.js';
import { ICONS } from './iconTable.js';
import { Spinner } from './Spinner.js';
import { Tip } from './Tip.js';

describe('Icon', () => {
  it('has the 97 names of the app', () => {
    expect(Object.keys(ICONS)).toHaveLength(97);
  });

  it.each([
    ['layers', 16, 'layers'],
    ['no-such-icon', 12, 'info'],
  ])('%s at %s px draws %s, hidden from assistive technology', (name, size, drawn) => {
    const html = renderToStaticMarkup(<Icon name={name} size={size} />);
    expect(html).toContain(`width="${size}"`);
    expect(html).toContain(`height="${size}"`);
    expect(html).toContain(`data-icon="${drawn}"`);
    expect(html).toContain('aria-hidden="true"');
    expect(html).toContain('stroke-width="1.75"');
    expect(html).toContain('stroke="currentColor"');
  });
});

describe('Spinner, brand mark and wordmark', () => {
  it('draws a faint circle under a quarter arc', () => {
    const html = renderToStaticMarkup(<Spinner size={14} />);
    expect(html).toMatch(/<circle cx="12" cy="12" r="9" opacity="0.25">/);
    expect(html).toContain('stroke-width="2.25"');
  });

  it('draws the teal brackets and the navy centre', () => {
    const html = renderToStaticMarkup(<FrameMark size={48} />);
    expect(html).toContain('stroke="#00c4cc"');
    expect(html).toContain('r="1.25" fill="#121640"');
  });

  it('keeps the suffix with its space and drops it when empty', () => {
    expect(renderToStaticMarkup(<Wordmark />)).toContain('> studio</span>');
    expect(renderToStaticMarkup(<Wordmark suffix="" />)).not.toContain('studio');
  });
});

describe('Tip', () => {
  it('marks its wrapper and describes it by its bubble', () => {
    const html = renderToStaticMarkup(
      <Tip label="Extrude" shortcut="⌘E">
        <button>E</button>
      </Tip>,
    );
    expect(html).toContain('data-tip="Extrude"');
    expect(html).toMatch(/aria-describedby="([^"]+)".*role="tooltip" id="\1"/);
    expect(html).toMatch(/<kbd class="keycap">(⌘E|Ctrl\+E)<\/kbd>/);
  });

  it('shows no bubble when quiet', () => {
    const html = renderToStaticMarkup(
      <Tip label="Commands" quiet>
        <button>C</button>
      </Tip>,
    );
    expect(html).not.toContain('tooltip');
    expect(html).toContain('data-tip="Commands"');
  });
});
