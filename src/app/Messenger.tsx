import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import Snackbar from '@mui/material/Snackbar';
import type { ReactNode } from 'react';
import { useListenable } from '../widgets/useListenable';
import type { MessengerState } from './MessengerState';

/** Shows what the messenger holds (transient messages, dialogs, bottom sheets) above `children`. */
export function Messenger({ messenger, children }: { messenger: MessengerState; children: ReactNode }) {
  useListenable(messenger);
  const message = messenger.message;
  return (
    <>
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
        slotProps={{
          content: message?.tone === 'success' ? { sx: { bgcolor: 'success.main', color: 'success.contrastText' } } : undefined,
        }}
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
    </>
  );
}
