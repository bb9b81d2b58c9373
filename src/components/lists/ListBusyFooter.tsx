import { createContext, useContext, type ReactNode } from 'react';

import { listItemLoader } from '../placeholders/loaders';

// A paged list shows a placeholder card at its end while the next page is on
// its way. The flag reaches the footer through context, so that a change of it
// redraws the footer alone: the list and its rows keep their last rendering.

const ListBusy = createContext(false);

export function ListBusyProvider({ busy, children }: { busy: boolean; children: ReactNode }) {
  return <ListBusy.Provider value={busy}>{children}</ListBusy.Provider>;
}

/** Pass as the component itself: `ListFooterComponent={ListBusyFooter}`. */
export function ListBusyFooter() {
  return useContext(ListBusy) ? listItemLoader() : null;
}
