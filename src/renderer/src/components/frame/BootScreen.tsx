import { useEffect, useRef, useState } from 'react';
import { BootSequence, bootNote, bootStatus, BOOT_FADE_MS, type BootPhase } from '../../lib/frame/index.js';
import { FrameMark } from '../ui/FrameMark.js';
import { Icon } from '../ui/Icon.js';
import { useAppStore } from '../../store/appStoreContext.js';

/** The launch screen over the whole window until the account, the engine and any reopened model are ready. */
export function BootScreen() {
  const accountKnown = useAppStore((s) => s.trovana !== null);
  const ready = useAppStore((s) => s.ready);
  const recomputing = useAppStore((s) => s.recomputing);
  const engineError = useAppStore((s) => s.engineError);
  const docName = useAppStore((s) => s.doc?.name ?? null);
  const [shown, setShown] = useState<{ phase: BootPhase; accountGaveUp: boolean }>({ phase: 'on', accountGaveUp: false });
  const seqRef = useRef<BootSequence | null>(null);
  // The sequence lives in an effect, so a remount (React's development double run among them)
  // starts a fresh one with live timers instead of keeping a disposed one.
  useEffect(() => {
    const seq = new BootSequence({ set: (fn, ms) => setTimeout(fn, ms), clear: (h) => clearTimeout(h as number) }, () =>
      setShown({ phase: seq.phase, accountGaveUp: seq.accountGaveUp }),
    );
    seqRef.current = seq;
    return () => {
      seq.dispose();
      seqRef.current = null;
    };
  }, []);
  const inputs = { accountKnown, ready, recomputing, engineError, docName };
  useEffect(() => seqRef.current?.update(inputs), [accountKnown, ready, recomputing, engineError, docName]);

  if (shown.phase === 'gone') return null;
  const s = { ...inputs, accountGaveUp: shown.accountGaveUp };
  const status = bootStatus(s);
  const note = bootNote(s);
  return (
    <div
      className="boot-screen"
      data-boot=""
      data-phase={shown.phase}
      style={{ opacity: shown.phase === 'fading' ? 0 : 1, transition: `opacity ${BOOT_FADE_MS - 20}ms ease`, pointerEvents: shown.phase === 'fading' ? 'none' : 'auto' }}
    >
      <div className="boot-column">
        <FrameMark size={48} />
        <div className="boot-word">
          trovana<span className="boot-suffix"> studio</span>
        </div>
        {engineError !== null ? (
          <div className="boot-error" role="alert">
            <div className="boot-error-title">
              <Icon name="error" size={16} /> The geometry engine didn't start
            </div>
            <div className="boot-error-text">{engineError}</div>
            <button type="button" className="btn" onClick={() => window.location.reload()}>
              Try again
            </button>
          </div>
        ) : (
          <>
            <div className="boot-track">
              <div className="boot-sweep" />
            </div>
            <div className="boot-status tag" data-boot-status="">
              {status}
            </div>
            {note ? <div className="boot-note">{note}</div> : null}
          </>
        )}
      </div>
    </div>
  );
}
