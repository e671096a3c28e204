import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import Snackbar from '@mui/material/Snackbar';
import { createContext, useContext, type ReactNode } from 'react';
import { useListenable } from '../widgets/useListenable';
import type { MessengerState } from './MessengerState';

const MessengerContext = createContext<MessengerState | null>(null);

/** The app's messenger: transient messages, dialogs and bottom sheets. */
export function useMessenger(): MessengerState {
  const messenger = useContext(MessengerContext);
  if (!messenger) throw new Error('useMessenger outside a Messenger');
  return messenger;
}

/** The nearest messenger, or null for a view shown outside one. */
export function useOptionalMessenger(): MessengerState | null {
  return useContext(MessengerContext);
}

/** Provides the messenger to `children` and shows what it holds above them. */
export function Messenger({ messenger, children }: { messenger: MessengerState; children: ReactNode }) {
  useListenable(messenger);
  const message = messenger.message;
  return (
    <MessengerContext.Provider value={messenger}>
      {children}
      {messenger.overlays.map((overlay) =>
        overlay.kind === 'dialog' ? (
          <Dialog key={overlay.key} open onClose={() => overlay.close(undefined)}>
            {overlay.render(overlay.close)}
          </Dialog>
        ) : (
          <Drawer
            key={overlay.key}
            anchor="bottom"
            open
            onClose={() => overlay.close(undefined)}
          >
            {overlay.render(overlay.close)}
          </Drawer>
        ),
      )}
      <Snackbar
        key={message?.id}
        open={message !== null}
        message={message?.text}
        onClose={(_event, reason) => {
          if (reason !== 'clickaway') messenger.hideMessage(message?.id);
        }}
        action={
          message?.action ? (
            <Button color="inherit" size="small" onClick={() => messenger.takeAction()}>
              {message.action.label}
            </Button>
          ) : undefined
        }
      />
    </MessengerContext.Provider>
  );
}
