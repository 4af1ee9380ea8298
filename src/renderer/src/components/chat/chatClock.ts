// The clock of the chat's timers (the live status clock, the copied mark); tests hand in a fake one.
import { createContext, useContext } from 'react';
import { systemClock, type Clock } from '../../lib/clock.js';

export const ChatClockContext = createContext<Clock>(systemClock);

export const useChatClock = (): Clock => useContext(ChatClockContext);
