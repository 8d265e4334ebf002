import type { InputHTMLAttributes, ReactNode, Ref } from 'react';

export interface CredentialFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'onChange' | 'ref'> {
  id: string;
  label: string;
  sign: string;
  value: string;
  onValue: (value: string) => void;
  inputRef?: Ref<HTMLInputElement>;
  /** Shown inside the field after the input (the password toggle). */
  trailing?: ReactNode;
}

/** One labelled field of the sign-in form, with its sign before the input. */
export function CredentialField({ id, label, sign, onValue, inputRef, trailing, ...inputProps }: CredentialFieldProps) {
  return (
    <div className="veltaro-login-field">
      <label className="veltaro-login-label" htmlFor={id}>
        {label}
      </label>
      <span className="veltaro-login-input">
        <span className="veltaro-login-sign" aria-hidden="true">
          {sign}
        </span>
        <input {...inputProps} id={id} ref={inputRef} onChange={(event) => onValue(event.target.value)} />
        {trailing}
      </span>
    </div>
  );
}
