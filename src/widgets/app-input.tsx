import type { ComponentChildren } from 'preact';
import { useId } from 'preact/hooks';

/** `digits`: a short number typed on the digit pad, such as a confirmation code. */
export type AppKeyboardType = 'text' | 'multiline' | 'email' | 'phone' | 'digits';

export interface AppInputProps {
  /** The current text; the screen that owns the input keeps it. */
  value: string;
  onChanged?: ((text: string) => void) | undefined;
  label: string;
  hint?: string | undefined;
  maxLines?: number;
  keyboardType?: AppKeyboardType;
  obscureText?: boolean;
  suffix?: ComponentChildren;
  name?: string;
  autoComplete?: string;
  /** Why the text was refused: the field is marked invalid and the reason is tied to it. */
  error?: string | undefined;
}

const PASSWORD_AUTOCOMPLETE = new Set(['current-password', 'new-password']);

/** An outlined text field with a visible label. Hidden text is always a single line. */
export function AppInput(props: AppInputProps) {
  const id = useId();
  const lines = props.obscureText ? 1 : (props.maxLines ?? 1);
  const keyboard = props.keyboardType ?? (lines > 1 ? 'multiline' : 'text');
  const onInput = (e: Event) =>
    // The handler sits on the field itself.
    props.onChanged?.((e.currentTarget as HTMLInputElement | HTMLTextAreaElement).value);
  // Smart substitutions would corrupt passwords; keep them only for ordinary text. A password
  // shown in clear (its field names itself one to the password manager) is still a password.
  const smart = !props.obscureText && !PASSWORD_AUTOCOMPLETE.has(props.autoComplete ?? '');
  // Preact writes a prop as a property wherever the element has one, and Chromium's
  // `autocorrect` property is a truth value, which reads the text "off" as true: the attribute,
  // which every browser reads the same, is written directly instead.
  const autocorrect = smart ? 'on' : 'off';
  const keepAutocorrect = (field: HTMLElement | null) => {
    if (field && field.getAttribute('autocorrect') !== autocorrect) {
      field.setAttribute('autocorrect', autocorrect);
    }
  };
  const common = {
    ref: keepAutocorrect,
    id,
    class: 'app-input__control',
    value: props.value,
    placeholder: props.hint,
    onInput,
    name: props.name,
    autocomplete: props.autoComplete ?? (props.obscureText ? 'current-password' : 'off'),
    autocapitalize: smart && keyboard === 'text' ? 'sentences' : 'off',
    spellcheck: smart && (keyboard === 'text' || keyboard === 'multiline'),
    'aria-invalid': props.error ? true : undefined,
    'aria-describedby': props.error ? `${id}-error` : undefined,
  } as const;
  return (
    <div class="app-input">
      <label class="app-input__label" for={id}>
        {props.label}
      </label>
      <div class="app-input__field">
        {lines > 1 ? (
          <textarea {...common} rows={lines} />
        ) : (
          <input
            {...common}
            // Preact types the props per input type, which a union of types cannot meet (the
            // lint rule does not see that); every type here takes the same props.
            // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-assertion
            type={inputType(props.obscureText ?? false, keyboard) as 'text'}
            inputMode={INPUT_MODES[keyboard]}
          />
        )}
        {props.suffix}
      </div>
      {props.error && (
        <p class="app-input__error" id={`${id}-error`}>
          {props.error}
        </p>
      )}
    </div>
  );
}

const INPUT_MODES = {
  text: 'text',
  multiline: 'text',
  email: 'email',
  phone: 'tel',
  digits: 'numeric',
} as const;

function inputType(
  obscure: boolean,
  keyboard: AppKeyboardType,
): 'password' | 'email' | 'tel' | 'text' {
  if (obscure) return 'password';
  if (keyboard === 'email') return 'email';
  if (keyboard === 'phone') return 'tel';
  return 'text';
}
