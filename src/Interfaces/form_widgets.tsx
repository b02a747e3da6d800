// Building blocks of the quotation and goods forms. Fields check themselves only when the form is saved
// (through the form key), and a field stays mounted inside a closed section so it keeps its text and
// still takes part in the check.
import { IonIcon, IonInput, IonSelect, IonSelectOption, IonToggle } from '@ionic/react';
import { chevronDown } from 'ionicons/icons';
import { createContext, type ReactNode, useContext, useEffect, useId, useState } from 'react';
import { useLatest, useLifetime } from '../lifetime';
import './forms.css';

type Check = () => boolean;

/** Validates all the fields registered under it together, as one form. */
export class FormKey {
  private readonly checks = new Set<{ current: Check }>();

  register(check: { current: Check }): () => void {
    this.checks.add(check);
    return () => {
      this.checks.delete(check);
    };
  }

  /** Runs every field's check (all of them, so each failing field shows its message); true when all pass. */
  validate(): boolean {
    let ok = true;
    for (const check of this.checks) ok = check.current() && ok;
    return ok;
  }
}

export const FormScope = createContext<FormKey | undefined>(undefined);

/**
 * Registers a field's rule with the enclosing form. Returns the message to show, set when the form is
 * validated and kept until the next validation.
 */
export function useFieldCheck(
  rule: (() => string | undefined) | undefined,
): [message: string | undefined, clear: () => void] {
  const form = useContext(FormScope);
  const [message, setMessage] = useState<string | undefined>(undefined);
  const check = useLatest<Check>(() => {
    const result = rule?.();
    setMessage(result);
    return result === undefined;
  });
  useEffect(() => form?.register(check), [form]);
  // A message answers the last save: once the field is changed it no longer applies.
  return [message, () => setMessage(undefined)];
}

export function FieldMessage({ message }: { message: string | undefined }) {
  if (message === undefined) return null;
  return (
    <div className="orv-form-error" role="alert">
      {message}
    </div>
  );
}

export interface FormTextFieldProps {
  label: string;
  /** The text the field starts with. */
  initial?: string;
  /** Called at each keystroke with the whole text. */
  onChange?: (text: string) => void;
  /** The field's rule: a message when the text is refused. */
  rule?: (text: string) => string | undefined;
  disabled?: boolean;
  /** Shown instead of the typed text (for disabled fields that follow the form). */
  value?: string;
  numeric?: boolean;
}

/** A labelled text field whose hint is its label. */
export function FormTextField({
  label,
  initial = '',
  onChange,
  rule,
  disabled,
  value,
  numeric,
}: FormTextFieldProps) {
  const [text, setText] = useState(initial);
  const textRef = useLatest(text);
  const [message, clear] = useFieldCheck(rule ? () => rule(textRef.current) : undefined);
  return (
    <div className="orv-form-field">
      <IonInput
        className={message ? 'ion-invalid ion-touched' : undefined}
        label={label}
        labelPlacement="floating"
        fill="outline"
        placeholder={label}
        value={value ?? text}
        disabled={disabled}
        inputmode={numeric ? 'decimal' : 'text'}
        onIonInput={(e) => {
          const next = e.detail.value ?? '';
          setText(next);
          clear();
          onChange?.(next);
        }}
      />
      <FieldMessage message={message} />
    </div>
  );
}

/** Two fields side by side. */
export function FormRow({ children }: { children: ReactNode }) {
  return <div className="orv-form-row">{children}</div>;
}

export interface FormSectionProps {
  title: string;
  /** Whether the section starts open. */
  initiallyOpen?: boolean;
  children: ReactNode;
}

const SECTION_ANIMATION_MS = 200;

/** An expandable section whose body stays mounted while closed; its header toggles it. */
export function FormSection({ title, initiallyOpen = false, children }: FormSectionProps) {
  const [open, setOpen] = useState(initiallyOpen);
  // Suggestion panels hang out of the section: let them show once the opening has finished.
  const [settled, setSettled] = useState(initiallyOpen);
  const bodyId = useId();
  const life = useLifetime();
  useEffect(() => {
    if (!open) {
      setSettled(false);
      return;
    }
    return life.after(SECTION_ANIMATION_MS, () => setSettled(true));
  }, [open]);
  return (
    <section className="orv-form-section" aria-label={title}>
      <button
        type="button"
        className="orv-form-section-header"
        aria-expanded={open}
        aria-controls={bodyId}
        onClick={() => setOpen((v) => !v)}
      >
        <span>{title}</span>
        <IonIcon
          icon={chevronDown}
          aria-hidden="true"
          className={open ? 'orv-chevron open' : 'orv-chevron'}
        />
      </button>
      <div id={bodyId} className={open ? 'orv-form-section-body open' : 'orv-form-section-body'}>
        <div
          className={settled ? 'orv-form-section-inner settled' : 'orv-form-section-inner'}
          inert={!open}
          aria-hidden={!open}
        >
          {children}
        </div>
      </div>
    </section>
  );
}

export interface DropdownEntry {
  value: string;
  label: string;
}

export interface FormDropdownProps {
  label: string;
  entries: DropdownEntry[];
  /** The current value, or undefined for none. */
  value: string | undefined;
  onChange: (value: string) => void;
  /** Message shown when the form is saved without a value. */
  requiredMessage: string;
}

/** A drop-down whose opened menu is at most a third of the screen high; required. */
export function FormDropdown({ label, entries, value, onChange, requiredMessage }: FormDropdownProps) {
  const valueRef = useLatest(value);
  const [message, clear] = useFieldCheck(() =>
    valueRef.current === undefined ? requiredMessage : undefined,
  );
  return (
    <div className="orv-form-field">
      <IonSelect
        className={message ? 'ion-invalid ion-touched' : undefined}
        label={label}
        labelPlacement="floating"
        fill="outline"
        placeholder={label}
        interface="popover"
        interfaceOptions={{ cssClass: 'orv-form-menu', size: 'cover' }}
        value={value}
        onIonChange={(e) => {
          const next = e.detail.value;
          if (typeof next !== 'string') return;
          clear();
          onChange(next);
        }}
      >
        {entries.map((entry) => (
          <IonSelectOption key={entry.value} value={entry.value}>
            {entry.label}
          </IonSelectOption>
        ))}
      </IonSelect>
      <FieldMessage message={message} />
    </div>
  );
}

export function FormSwitch({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}) {
  return (
    <IonToggle
      className="orv-form-switch"
      checked={checked}
      labelPlacement="start"
      onIonChange={(e) => onChange(e.detail.checked)}
    >
      {label}
    </IonToggle>
  );
}
