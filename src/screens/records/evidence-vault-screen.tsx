import { useRef, useState } from 'preact/hooks';
import imageIcon from '@material-design-icons/svg/round/image.svg?raw';
import lockIcon from '@material-design-icons/svg/round/lock.svg?raw';
import addPhoto from '@material-design-icons/svg/round/add_photo_alternate.svg?raw';
import type { AppState } from '../../services/app-state';
import type { DemoRecord } from '../../models/demo-record';
import { AppButton } from '../../widgets/app-button';
import { AppCard } from '../../widgets/app-card';
import { confirmDialog } from '../../widgets/app-dialog';
import { AppInput } from '../../widgets/app-input';
import { AppNote } from '../../widgets/app-note';
import { DemoPage } from '../../widgets/demo-page';
import { showMessage } from '../../widgets/message-bar';
import { useMounted } from '../../widgets/use-mounted';
import { withValues } from '../../core/text-values';
import './records.css';

/** A thumbnail of the picked image; it hides itself when the file can no longer be read. */
function Thumbnail({ path }: { path: string }) {
  const [broken, setBroken] = useState(false);
  if (broken) return null;
  return <img class="vault-thumb" src={path} alt="" onError={() => setBroken(true)} />;
}

function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

const MEDIA_LINE = 'Screenshot / media · ';
const UPLOADED_TITLE = 'Uploaded screenshot';
const NOTE_LINE = 'Evidence record';
/** The title the threat screening gives a message it saves here. */
const SAVED_MESSAGE_TITLE = 'Digital safety · Saved message';

/**
 * A record keeps its fixed words in English (they are data, like what she typed); they are shown
 * in her language when she chose every screen in it. Her labels, file names and saved messages
 * stay as they are.
 */
function recordTitle(state: AppState, record: DemoRecord): string {
  if (record.title === UPLOADED_TITLE) return state.trAll('Uploaded screenshot');
  if (record.title === SAVED_MESSAGE_TITLE) return state.trAll('Digital safety · Saved message');
  return record.title;
}

function recordLine(state: AppState, record: DemoRecord): string {
  if (record.text === NOTE_LINE) return state.trAll('Evidence record');
  if (record.imagePath !== undefined && record.text.startsWith(MEDIA_LINE)) {
    return withValues(state.trAll('Screenshot / media · {name}'), {
      name: record.text.slice(MEDIA_LINE.length),
    });
  }
  return record.text;
}

export function EvidenceVaultScreen({ state }: { state: AppState }) {
  const [label, setLabel] = useState('');
  const [picking, setPicking] = useState(false);
  // The picker reads the label when it returns, not when it opened.
  const labelRef = useRef(label);
  labelRef.current = label;
  const mounted = useMounted();
  const trAll = state.trAll;

  const pickMedia = async () => {
    if (picking) return;
    setPicking(true);
    try {
      const picked = await state.pickImage();
      if (picked && mounted.current) {
        const typed = labelRef.current.trim();
        const name = picked.name || lastSegment(picked.path);
        state.addEvidence(typed !== '' ? typed : name, {
          imagePath: picked.path,
          text: `${MEDIA_LINE}${name}`,
        });
        setLabel('');
        showMessage(trAll('Media added to evidence vault.'));
      }
    } catch {
      if (!mounted.current) return;
      showMessage(trAll('Could not open device media picker.'));
    }
    if (mounted.current) setPicking(false);
  };

  // The record itself is kept, not its position: the list may change while the dialog is open.
  const deleteRecord = async (record: DemoRecord) => {
    const yes = await confirmDialog({
      title: trAll('Delete this record?'),
      cancelLabel: trAll('Cancel'),
      confirmLabel: trAll('Delete'),
    });
    if (yes) state.removeRecord(record);
  };

  return (
    <DemoPage state={state} eyebrow="Evidence vault" title="Your private records">
      {state.records.map((record: DemoRecord, index) => (
        <AppCard
          key={index}
          title={recordTitle(state, record)}
          subtitle={withValues(trAll('{text} · Tap to delete'), {
            text: recordLine(state, record),
          })}
          icon={record.imagePath ? imageIcon : lockIcon}
          trailing={record.imagePath ? <Thumbnail path={record.imagePath} /> : undefined}
          onTap={() => void deleteRecord(record)}
        />
      ))}
      <AppInput
        value={label}
        onChanged={setLabel}
        label={trAll('Evidence label')}
        hint={trAll('Screenshot or note label')}
      />
      <AppButton
        label={picking ? trAll('Opening media…') : trAll('Upload screenshot or photo')}
        icon={addPhoto}
        onPressed={picking ? undefined : () => void pickMedia()}
      />
      <AppButton
        label={trAll('Add text note')}
        variant="light"
        onPressed={() => {
          state.addEvidence(label);
          setLabel('');
        }}
      />
      <AppNote text={trAll('Session memory only; not encrypted storage.')} />
    </DemoPage>
  );
}
