/*
 * Shows the evidence vault, where records are added, read and deleted, kept on the phone under a
 * passphrase, or exchanged through a vault file. `state.vaultMode` picks the view: "locked" gives
 * the unlock form, any other mode the records with the entry fields and the choice to keep them.
 * Records, the running step and the last error live in the app state; the components hold only
 * what is typed, ticked or being picked. While `vaultBusy` names a step, the buttons that would
 * collide with it are out of action, and `vaultError` is put into words either at its field or in
 * a note.
 */
import { useRef, useState } from 'preact/hooks';
import imageIcon from '@material-design-icons/svg/round/image.svg?raw';
import lockIcon from '@material-design-icons/svg/round/lock.svg?raw';
import addPhoto from '@material-design-icons/svg/round/add_photo_alternate.svg?raw';
import type { AppState } from '../../services/app-state';
import type { DemoRecord } from '../../models/demo-record';
import {
  MIN_PASSPHRASE_LENGTH,
  passphraseLength,
  passphraseStrength,
  type PassphraseStrength,
} from '../../models/passphrase';
import { AppButton } from '../../widgets/app-button';
import { AppCard } from '../../widgets/app-card';
import { AppCheckRow } from '../../widgets/app-check-row';
import { confirmDialog, showDialog } from '../../widgets/app-dialog';
import { AppInput } from '../../widgets/app-input';
import { AppNote } from '../../widgets/app-note';
import { DemoPage } from '../../widgets/demo-page';
import { showMessage } from '../../widgets/message-bar';
import { useMounted } from '../../widgets/use-mounted';
import { withValues } from '../../core/text-values';
import { formatMoment } from '../../core/moments';
import './records.css';

/** A thumbnail of the picked image; it hides itself when the file can no longer be read. */
function Thumbnail({ path }: { path: string }) {
  const [broken, setBroken] = useState(false);
  if (broken) return null;
  return <img class="vault-thumb" src={path} alt="" onError={() => setBroken(true)} />;
}

/**
 * "pics/a.png" gives "a.png". Without a slash `lastIndexOf` returns -1, so the slice starts at 0
 * and the whole text comes back.
 */
function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * Written into each media record and matched again when it is shown, including the dot and the
 * final space. If this wording changed, records made with the old one would no longer be
 * recognised and would show their English line as it is.
 */
const MEDIA_LINE = 'Screenshot / media · ';
const UPLOADED_TITLE = 'Uploaded screenshot';
const NOTE_LINE = 'Evidence record';
const TEXT_NOTE_TITLE = 'Text note';
/** The title the threat screening gives a message it saves here. */
const SAVED_MESSAGE_TITLE = 'Digital safety · Saved message';

/**
 * A record keeps its fixed words in English (they are data, like what she typed); they are shown
 * in her language when she chose every screen in it. Her labels, file names and saved messages
 * stay as they are.
 */
function recordTitle(state: AppState, record: DemoRecord): string {
  // The match is on the exact title alone, so a label she typed herself that equals one of these
  // fixed titles is translated too.
  if (record.title === UPLOADED_TITLE) return state.trAll('Uploaded screenshot');
  if (record.title === SAVED_MESSAGE_TITLE) return state.trAll('Digital safety · Saved message');
  if (record.title === TEXT_NOTE_TITLE) return state.tr('Text note');
  return record.title;
}

function recordLine(state: AppState, record: DemoRecord): string {
  if (record.text === NOTE_LINE) return state.trAll('Evidence record');
  // Both conditions are needed: a note that merely begins with the same words has no image and
  // stays as she typed it. "Screenshot / media · a.png" is cut after the prefix, and "a.png" is
  // put into the translated pattern.
  if (record.imagePath !== undefined && record.text.startsWith(MEDIA_LINE)) {
    return withValues(state.trAll('Screenshot / media · {name}'), {
      name: record.text.slice(MEDIA_LINE.length),
    });
  }
  return record.text;
}

/**
 * Puts the state's last vault error into words for `ErrorNote` and for the passphrase fields. The
 * return type allows undefined, so an error kind without a case here would simply show nothing.
 */
function errorText(state: AppState): string | undefined {
  const tr = state.tr;
  switch (state.vaultError) {
    case undefined:
      return undefined;
    case 'too-short':
      // The number is part of the text, here and in `PassphraseForm`, so it has to agree with
      // `MIN_PASSPHRASE_LENGTH`.
      return tr('The passphrase needs at least 8 characters.');
    case 'wrong-passphrase':
      return tr('Wrong passphrase. Nothing was lost; try again.');
    case 'damaged':
      return tr(
        'The kept vault could not be read: it was changed or damaged. Nothing was deleted.',
      );
    case 'image-too-large':
      // The sizes in this text and in the one for a full vault are fixed words. The limits are not
      // applied in this screen, so changing them means new texts here and in the translations.
      return tr('This image is larger than 8 MB and was not added.');
    case 'full':
      return tr('The vault is full (40 MB in all). Delete a record to make room.');
    case 'refused':
      return tr('This phone refused to store it. Free some space, then try again.');
    case 'not-a-vault-file':
      return tr('This file is not a vault file.');
    case 'file-damaged':
      return tr('This vault file is damaged and could not be opened.');
    case 'export-failed':
      return tr('Could not save the vault file.');
  }
}

/**
 * There is no default case and the result must be a string, so under strict null checks a new
 * strength without a text fails to compile.
 */
function strengthText(state: AppState, strength: PassphraseStrength): string {
  switch (strength) {
    case 'short':
      return state.tr('Strength: too short');
    case 'weak':
      return state.tr('Strength: weak');
    case 'fair':
      return state.tr('Strength: fair');
    case 'strong':
      return state.tr('Strength: strong');
  }
}

/** Opens one record to read it; deleting it is its own button there, asked again. */
async function openRecord(state: AppState, record: DemoRecord): Promise<void> {
  const trAll = state.trAll;
  // A record without a date gets no date line, rather than an empty one.
  const added = record.addedAt
    ? withValues(state.tr('Added {date}'), {
        date: formatMoment(record.addedAt, state.languageCode, state.everyScreenInLanguage),
      })
    : undefined;
  const answer = await showDialog({
    title: recordTitle(state, record),
    body: (
      <div class="vault-view">
        {added && <p class="vault-view__date">{added}</p>}
        <p class="vault-view__text">{recordLine(state, record)}</p>
        {record.imagePath && <RecordImage state={state} path={record.imagePath} />}
      </div>
    ),
    actions: [
      { label: state.tr('Delete'), value: 'delete' as const },
      { label: state.tr('Close'), value: 'close' as const },
    ],
  });
  // Whatever else ends the dialog leaves the record alone; only the explicit "delete" answer leads
  // on to the second question.
  if (answer !== 'delete') return;
  const yes = await confirmDialog({
    title: trAll('Delete this record?'),
    cancelLabel: trAll('Cancel'),
    confirmLabel: trAll('Delete'),
  });
  // The record itself is passed, not its place in the list, which may have shifted while the two
  // dialogs were open.
  if (yes) await state.removeRecord(record);
}

/**
 * Unlike `Thumbnail`, which disappears, this says in words that the image cannot be read, since
 * she opened the record to see it.
 */
function RecordImage({ state, path }: { state: AppState; path: string }) {
  const [broken, setBroken] = useState(false);
  if (broken) return <p class="vault-view__text">{state.tr('This image could not be read.')}</p>;
  return <img class="vault-view__image" src={path} alt="" onError={() => setBroken(true)} />;
}

/**
 * "unknown" and "off" both lead to `OpenVault`, so records can be added for the session without
 * any passphrase being set.
 */
export function EvidenceVaultScreen({ state }: { state: AppState }) {
  return (
    <DemoPage state={state} eyebrow="Evidence vault" title="Your private records">
      {state.vaultMode === 'locked' ? <LockedVault state={state} /> : <OpenVault state={state} />}
    </DemoPage>
  );
}

/** Said at the field they concern, not again below. */
const FIELD_ERRORS = new Set(['too-short', 'wrong-passphrase', 'file-damaged', 'not-a-vault-file']);

function ErrorNote({ state }: { state: AppState }) {
  // No error becomes an empty string, which is not in the set; `errorText` then returns undefined
  // and nothing is drawn.
  const text = FIELD_ERRORS.has(state.vaultError ?? '') ? undefined : errorText(state);
  return text ? <AppNote text={text} live="assertive" /> : null;
}

/**
 * Shared by both views, so a vault can also be given up while it is locked, which is the only way
 * on for someone who has forgotten the passphrase. It resolves after a "no" as well, and
 * `KeepChoice` relies on that to redraw its tick.
 */
async function confirmStopKeeping(state: AppState): Promise<void> {
  const yes = await confirmDialog({
    title: state.tr('Stop keeping the vault on this phone?'),
    text: state.tr(
      'Every kept note, image and saved message is deleted from this phone, with its key. This cannot be undone. A vault file you exported still opens with your passphrase.',
    ),
    cancelLabel: state.tr('Cancel'),
    confirmLabel: state.trAll('Delete'),
  });
  if (yes) await state.stopVaultKeeping();
}

function LockedVault({ state }: { state: AppState }) {
  const [passphrase, setPassphrase] = useState('');
  const tr = state.tr;
  const unlocking = state.vaultBusy === 'unlocking';
  const unlock = async () => {
    // The field is emptied only on success; after a wrong passphrase the text stays, so that she
    // can correct it.
    if (await state.unlockVault(passphrase)) setPassphrase('');
  };
  return (
    <>
      <AppNote
        icon={lockIcon}
        text={tr('Your vault is locked. Enter your passphrase to open it.')}
      />
      <form
        class="vault-form"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load the page anew.
          e.preventDefault();
          // A submit does not pass through the button's own handler, so a check already running
          // has to be ruled out here too.
          if (!unlocking) void unlock();
        }}
      >
        <AppInput
          value={passphrase}
          onChanged={setPassphrase}
          label={tr('Passphrase')}
          obscureText
          autoComplete="current-password"
          error={state.vaultError === 'wrong-passphrase' ? errorText(state) : undefined}
        />
        <AppButton
          label={unlocking ? tr('Unlocking…') : tr('Unlock')}
          onPressed={unlocking || passphrase === '' ? undefined : () => void unlock()}
        />
      </form>
      <ErrorNote state={state} />
      <AppButton
        label={tr('Stop keeping the vault on this phone')}
        variant="light"
        onPressed={unlocking ? undefined : () => void confirmStopKeeping(state)}
      />
    </>
  );
}

function OpenVault({ state }: { state: AppState }) {
  const [label, setLabel] = useState('');
  const [note, setNote] = useState('');
  const [picking, setPicking] = useState(false);
  // The picker reads the label when it returns, not when it opened.
  const labelRef = useRef(label);
  // `pickMedia` holds the label of the render it started in, while the ref is renewed at each
  // render. If she opens the picker with an empty field and "Threat" is there when it returns, the
  // record is titled "Threat".
  labelRef.current = label;
  // Picking and storing can outlast this screen, so after each wait `pickMedia` looks here before
  // it touches the fields or shows a message.
  const mounted = useMounted();
  const trAll = state.trAll;
  const tr = state.tr;
  // Any running step counts, not only saving: locking or importing also holds back the two add
  // buttons.
  const saving = state.vaultBusy !== undefined;

  const pickMedia = async () => {
    // A second call while the picker is open ends here, before it can open another one.
    if (picking) return;
    setPicking(true);
    try {
      const picked = await state.pickImage();
      // When nothing was picked, the label is kept and only the button is freed below.
      if (picked && mounted.current) {
        const typed = labelRef.current.trim();
        // The typed label wins as the title, but the record's line always names the file: label
        // "Threat" and file "a.png" give the title "Threat" and the line "Screenshot / media ·
        // a.png". With no label, the file name serves as both.
        const name = picked.name || lastSegment(picked.path);
        const added = await state.keepEvidence(typed !== '' ? typed : name, {
          imagePath: picked.path,
          text: `${MEDIA_LINE}${name}`,
        });
        // If the record was not kept, the label stays for another try, and the reason is left to
        // `ErrorNote`.
        if (added && mounted.current) {
          setLabel('');
          showMessage(trAll('Media added to evidence vault.'));
        }
      }
    } catch {
      if (!mounted.current) return;
      showMessage(trAll('Could not open device media picker.'));
    }
    // Reached after a success, an empty pick and a caught failure alike, so the upload button
    // never stays stuck on "Opening media…" while the screen is shown.
    if (mounted.current) setPicking(false);
  };

  const addNote = async () => {
    const added = await state.keepEvidence(label, { text: note.trim() });
    // Kept or not, a blank label and note are cleared; a note that could not be kept stays.
    if (added || (label.trim() === '' && note.trim() === '')) {
      setLabel('');
      setNote('');
    }
  };

  // A kept record is keyed by its `keptId`; one without it falls back to its place in the list.
  return (
    <>
      {state.records.map((record: DemoRecord, index) => (
        <AppCard
          key={record.keptId ?? index}
          title={recordTitle(state, record)}
          subtitle={recordLine(state, record)}
          icon={record.imagePath ? imageIcon : lockIcon}
          trailing={record.imagePath ? <Thumbnail path={record.imagePath} /> : undefined}
          onTap={() => void openRecord(state, record)}
        />
      ))}
      <AppInput
        value={label}
        onChanged={setLabel}
        label={trAll('Evidence label')}
        hint={trAll('Screenshot or note label')}
      />
      <AppInput
        value={note}
        onChanged={setNote}
        label={tr('Note')}
        hint={tr('What happened, in your own words')}
        maxLines={4}
      />
      <AppButton
        label={picking ? trAll('Opening media…') : trAll('Upload screenshot or photo')}
        icon={addPhoto}
        onPressed={picking || saving ? undefined : () => void pickMedia()}
      />
      <AppButton
        label={trAll('Add text note')}
        variant="light"
        onPressed={saving ? undefined : () => void addNote()}
      />
      <ErrorNote state={state} />
      {state.vaultMode !== 'open' && (
        <AppNote text={trAll('Session memory only; not encrypted storage.')} />
      )}
      <KeepChoice state={state} />
    </>
  );
}

/**
 * Ticking the box keeps nothing by itself: it only opens the passphrase form, and keeping starts
 * once that form is accepted. Unticking an open vault asks first, because it deletes what was
 * kept.
 */
function KeepChoice({ state }: { state: AppState }) {
  const [choosing, setChoosing] = useState(false);
  // Redrawn after the question, so that a "no" puts the tick back.
  const [, setAsked] = useState(0);
  const tr = state.tr;
  const mode = state.vaultMode;
  // Until it is known whether this phone holds a vault, neither keeping nor importing is offered.
  if (mode === 'unknown') return null;
  const open = mode === 'open';
  // The import is hidden while a passphrase is being chosen, so two passphrase forms never stand
  // here together. `onDone` has to reset `choosing`, or the import would stay hidden once the
  // vault is open.
  return (
    <section class="vault-keep" aria-label={tr('Keep my vault on this phone, locked')}>
      <AppCheckRow
        label={tr('Keep my vault on this phone, locked')}
        value={open || choosing || state.vaultBusy === 'locking'}
        onChanged={(on) => {
          // An open vault being unticked asks, then bumps the counter whatever the answer. A vault
          // that is not open only shows or hides the form, and the remaining case, ticking one
          // already open, does nothing.
          if (open && !on) void confirmStopKeeping(state).then(() => setAsked((n) => n + 1));
          else if (!open) setChoosing(on);
        }}
      />
      {!open && choosing && <PassphraseForm state={state} onDone={() => setChoosing(false)} />}
      {open && (
        <>
          <AppNote
            icon={lockIcon}
            text={tr(
              'Kept on this phone, encrypted. It locks when the app is hidden for a minute, and on the quick exit.',
            )}
          />
          <AppButton label={tr('Lock now')} variant="light" onPressed={() => state.lockVault()} />
          <AppButton
            label={tr('Export vault file')}
            variant="light"
            onPressed={
              state.vaultBusy
                ? undefined
                : () =>
                    void state.exportVault().then((saved) => {
                      // A failed export says nothing here; "export-failed" has its own text, shown
                      // by `ErrorNote`.
                      if (saved)
                        showMessage(tr('Vault file saved. It opens only with your passphrase.'));
                    })
            }
          />
        </>
      )}
      {!choosing && <ImportFile state={state} />}
    </section>
  );
}

/**
 * Asks for a new passphrase twice and checks both entries locally before the state is asked to
 * keep anything. The form closes through `onDone` only after a success or a cancel; if keeping
 * fails, it stays with what was typed.
 */
function PassphraseForm({ state, onDone }: { state: AppState; onDone: () => void }) {
  const [first, setFirst] = useState('');
  const [again, setAgain] = useState('');
  // What was wrong at the last try, until she types again.
  const [refused, setRefused] = useState<'short' | 'mismatch' | undefined>(undefined);
  const tr = state.tr;
  const locking = state.vaultBusy === 'locking';
  const strength = passphraseStrength(first);
  const submit = async () => {
    // Length comes first, so "abc" and "abd" are reported only as too short, not as different. It
    // is counted with `passphraseLength` and not with the string's own length, so the same measure
    // must be used wherever the minimum is checked.
    if (passphraseLength(first) < MIN_PASSPHRASE_LENGTH) setRefused('short');
    else if (first !== again) setRefused('mismatch');
    else if (await state.turnOnVaultKeeping(first)) onDone();
  };
  // Wraps either setter so that typing in one field also clears a message shown at the other: a
  // mismatch is reported at the second field but may be corrected in the first.
  const typed = (set: (text: string) => void) => (text: string) => {
    set(text);
    setRefused(undefined);
  };
  // Cancel is out of action while locking, so the form cannot close in the middle of that step.
  return (
    <form
      class="vault-form"
      onSubmit={(e) => {
        e.preventDefault();
        if (!locking) void submit();
      }}
    >
      <AppInput
        value={first}
        onChanged={typed(setFirst)}
        label={tr('Choose a passphrase')}
        obscureText
        autoComplete="new-password"
        error={refused === 'short' ? tr('The passphrase needs at least 8 characters.') : undefined}
      />
      <div class={`vault-strength vault-strength--${strength}`} aria-live="polite">
        <span class="vault-strength__bar" aria-hidden="true" />
        <span>{strengthText(state, strength)}</span>
      </div>
      <AppInput
        value={again}
        onChanged={typed(setAgain)}
        label={tr('Type the passphrase again')}
        obscureText
        autoComplete="new-password"
        error={refused === 'mismatch' ? tr('The two passphrases are not the same.') : undefined}
      />
      <AppNote
        text={tr(
          'At least 8 characters, in any language. There is no hint and no way to recover it: if you forget it, no one can open the kept records.',
        )}
      />
      <AppButton
        label={locking ? tr('Locking…') : tr('Keep locked on this phone')}
        onPressed={locking ? undefined : () => void submit()}
      />
      <AppButton label={tr('Cancel')} variant="light" onPressed={locking ? undefined : onDone} />
    </form>
  );
}

/**
 * Works in two steps steered by `state.vaultFile`: while no file is chosen there is only a button,
 * and once there is one the passphrase form takes its place. Cancelling goes through the state,
 * because the chosen file is held there.
 */
function ImportFile({ state }: { state: AppState }) {
  // Stands before the early return below, since hooks must run in the same order at each render.
  const [passphrase, setPassphrase] = useState('');
  const tr = state.tr;
  const importing = state.vaultBusy === 'importing';
  if (state.vaultFile === undefined) {
    return (
      <AppButton
        label={tr('Open a vault file')}
        variant="light"
        onPressed={state.vaultBusy ? undefined : () => void state.chooseVaultFile()}
      />
    );
  }
  const open = async () => {
    const count = await state.importVaultFile(passphrase);
    // Compared with undefined and not tested for a falsy value, because 0 is a valid result and
    // gets its own message, "0 records added". On undefined the passphrase stays in the field for
    // another try.
    if (count === undefined) return;
    setPassphrase('');
    showMessage(
      count === 1
        ? tr('1 record added from the vault file.')
        : withValues(tr('{count} records added from the vault file.'), { count }),
    );
  };
  // `ErrorNote` leaves these three out, so they must be shown at this field or she would not see
  // them. Others, such as "full", appear in the note instead.
  const fileError =
    state.vaultError === 'wrong-passphrase' ||
    state.vaultError === 'file-damaged' ||
    state.vaultError === 'not-a-vault-file';
  return (
    <form
      class="vault-form"
      onSubmit={(e) => {
        e.preventDefault();
        if (!importing) void open();
      }}
    >
      <AppInput
        value={passphrase}
        onChanged={setPassphrase}
        label={tr('Passphrase of the vault file')}
        obscureText
        autoComplete="current-password"
        error={fileError ? errorText(state) : undefined}
      />
      <AppButton
        label={importing ? tr('Opening…') : tr('Open vault file')}
        onPressed={importing || passphrase === '' ? undefined : () => void open()}
      />
      <AppButton
        label={tr('Cancel')}
        variant="light"
        onPressed={importing ? undefined : () => state.cancelVaultFile()}
      />
    </form>
  );
}
