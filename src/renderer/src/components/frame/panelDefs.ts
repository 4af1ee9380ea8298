// What each dock slot shows in the current view. The application frame builds the record from
// the store and the panels; the dock parts read it here so that they agree.
import { createContext, useContext, type ReactNode } from 'react';
import type { PanelId } from '../../lib/layout.js';
import type { IconName } from '../ui/iconTable.js';

export interface PanelDef {
  title: string;
  icon: IconName;
  iconClass: 'teal' | 'purple';
  body: ReactNode;
  actions?: ReactNode;
  onHide?: () => void;
  dropTarget?: 'chat';
}

export type PanelDefs = Partial<Record<PanelId, PanelDef>>;

export const PanelDefsContext = createContext<PanelDefs>({});

export const usePanelDefs = (): PanelDefs => useContext(PanelDefsContext);
