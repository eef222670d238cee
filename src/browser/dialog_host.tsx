import { createContext, Fragment, type ReactNode, useCallback, useContext, useRef, useState } from 'react';

import { useWebViewCover } from './web_view_host';

/** Builds a dialog's view; `close` takes it away. */
export type DialogBuilder = (close: () => void) => ReactNode;
export type ShowDialog = (builder: DialogBuilder) => void;

const ShowDialogContext = createContext<ShowDialog | null>(null);

/** Holds the modal dialogs opened below it, so a dialog outlives the view that opened it. */
export function DialogHost({ children }: { children: ReactNode }) {
  const [dialogs, setDialogs] = useState<readonly { id: number; builder: DialogBuilder }[]>([]);
  const nextId = useRef(0);
  // Pages are drawn above the screens; a modal dialog must not be under one.
  useWebViewCover(dialogs.length > 0);
  const show = useCallback<ShowDialog>((builder) => {
    const id = nextId.current++;
    setDialogs((open) => [...open, { id, builder }]);
  }, []);
  return (
    <ShowDialogContext.Provider value={show}>
      {children}
      {dialogs.map(({ id, builder }) => (
        <Fragment key={id}>{builder(() => setDialogs((open) => open.filter((dialog) => dialog.id !== id)))}</Fragment>
      ))}
    </ShowDialogContext.Provider>
  );
}

export function useShowDialog(): ShowDialog {
  const show = useContext(ShowDialogContext);
  if (show === null) throw new Error('useShowDialog outside a DialogHost');
  return show;
}
