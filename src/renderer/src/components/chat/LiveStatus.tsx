import { useEffect, useState } from 'react';
import { CLOCK_MS, glyphAt, liveStatusView, SPARK_MS } from '../../lib/chat/index.js';
import type { Clock } from '../../lib/clock.js';
import type { LiveRun } from '../../store/appState.js';
import { useChatClock } from './chatClock.js';

function prefersReducedMotion(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** Calls `fn` every `ms` on the clock until the returned function stops it. */
function every(clock: Clock, ms: number, fn: () => void): () => void {
  let handle: unknown = null;
  const tick = () => {
    fn();
    handle = clock.setTimeout(tick, ms);
  };
  handle = clock.setTimeout(tick, ms);
  return () => clock.clearTimeout(handle);
}

/** What the assistant is doing now, for how long, how much it wrote, and Stop when it has gone quiet. */
export function LiveStatus({ live, onStop }: { live: LiveRun; onStop: () => void }) {
  const clock = useChatClock();
  const [now, setNow] = useState(() => clock.now());
  const [frame, setFrame] = useState(0);
  // Asked once, when the status first shows.
  const [reducedMotion] = useState(prefersReducedMotion);
  useEffect(() => every(clock, CLOCK_MS, () => setNow(clock.now())), [clock]);
  useEffect(() => (reducedMotion ? undefined : every(clock, SPARK_MS, () => setFrame((f) => f + 1))), [clock, reducedMotion]);

  const view = liveStatusView(live, now);
  return (
    <div className="chat-status" role="status" aria-live="polite" data-live-status="" data-tone={view.tone}>
      <div className="chat-headline" data-headline="">
        <span aria-hidden="true" data-glyph="">
          {glyphAt(frame, reducedMotion)}
        </span>{' '}
        {view.verb}… <span className="chat-muted">({view.items.join(' · ')})</span>
      </div>
      <div className={view.activityIsWarning ? 'chat-warning' : 'chat-activity'} data-activity="">
        {view.activity}
      </div>
      {view.detail ? (
        <div className="chat-detail" data-stage-detail="">
          {view.detail}
        </div>
      ) : null}
      {view.quietFor ? (
        <div className="chat-warning" data-quiet="">
          Nothing new for {view.quietFor}. The model may still be working on a long answer.{' '}
          <button type="button" className="chat-link-button" onClick={onStop}>
            Stop
          </button>{' '}
          if you&apos;d rather rephrase or switch models.
        </div>
      ) : null}
    </div>
  );
}
