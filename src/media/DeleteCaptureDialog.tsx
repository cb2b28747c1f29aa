// The one question before a capture is deleted from a gallery (a glove's stray touch on Delete removes nothing).
import { AlertDialog } from '../core/shell/AlertDialog';
import { useT } from '../i18n/useT';

interface Props<T> {
  /** the capture asked about; the dialog shows while there is one */
  capture: T | null;
  onDelete: (capture: T) => void;
  onDismiss: () => void;
}

export function DeleteCaptureDialog<T>({ capture, onDelete, onDismiss }: Props<T>) {
  const t = useT();
  return (
    <AlertDialog
      testID="gallery-delete-dialog"
      visible={capture !== null}
      title={t('delete', 'Delete')}
      message={t('delete_capture_question', 'Delete this capture? Its file is removed from the phone.')}
      actions={[
        { testID: 'gallery-delete-cancel', label: t('cancel', 'Cancel'), onPress: () => undefined },
        {
          testID: 'gallery-delete-confirm',
          label: t('delete', 'Delete'),
          onPress: () => {
            if (capture !== null) onDelete(capture);
          },
        },
      ]}
      onDismiss={onDismiss}
    />
  );
}
