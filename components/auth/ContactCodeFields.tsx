/*
 * Joins the contact choice and the code row for forms that share one `ContactForm`. `form.current`
 * decides whether the phone or the e-mail row is mounted; the values and setters come from `form`,
 * while the state of the code request and the focus come from the owner. The country sheet is a
 * component of its own and needs the same `form`: the phone row raises `sheetOpen`, the sheet
 * reads it and writes the country back.
 */
import React from 'react';
import type { TextInput } from 'react-native';

import type { ContactForm } from '@/accessors/useAuthForm';

import { CodeRow } from './CodeRow';
import { SIGN_UP_COUNTRIES } from './countries';
import { CountrySheet } from './CountrySheet';
import { EmailField } from './EmailField';
import { MethodTabs, type ContactMethod } from './MethodTabs';
import type { AuthPalette } from './palette';
import { PhoneRow } from './PhoneRow';

type ContactField = 'phone' | 'email' | 'code';

interface ContactCodeFieldsProps {
  palette: AuthPalette;
  form: ContactForm;
  /** The method tabs' labels, shown only while the e-mail method is on offer. */
  labels: Record<ContactMethod, string>;
  codeInput: React.Ref<TextInput>;
  /**
   * Either a running count-down or `sending` is enough to disable the code button.
   */
  sender: { remaining: number; sending: boolean };
  onSendCode: () => void;
  /**
   * Called during render for each field that is drawn, and the result is spread onto the row, so
   * it must return all three props each time and should not change state itself.
   */
  focusProps: (field: ContactField) => { focused: boolean; onFocus: () => void; onBlur: () => void };
}

/** The method tabs, the phone or e-mail row and the code row of the registration and reset forms. */
export function ContactCodeFields({ palette, form, labels, codeInput, sender, onSendCode, focusProps }: ContactCodeFieldsProps) {
  // Hiding the tabs does not choose a row: the row still follows `form.current` when
  // `emailOffered` is false.
  return (
    <>
      {form.emailOffered ? <MethodTabs palette={palette} method={form.current} labels={labels} onChange={form.changeMethod} /> : null}
      {form.current === 'phone' ? (
        <PhoneRow
          palette={palette}
          glow
          country={form.country}
          onOpenCountries={() => form.setSheetOpen(true)}
          phone={form.phone}
          onChangePhone={form.setPhone}
          {...focusProps('phone')}
        />
      ) : (
        <EmailField palette={palette} email={form.email} onChangeEmail={form.setEmail} {...focusProps('email')} />
      )}
      <CodeRow
        palette={palette}
        glow
        inputRef={codeInput}
        code={form.code}
        onChangeCode={form.setCode}
        placeholder="请输入验证码"
        remaining={sender.remaining}
        sending={sender.sending}
        sendingLabel="发送中..."
        onSend={onSendCode}
        {...focusProps('code')}
      />
    </>
  );
}

/** The country sheet of those forms, drawn over the whole screen. */
export function ContactCountrySheet({ palette, form }: { palette: AuthPalette; form: ContactForm }) {
  // Choosing a row runs `setCountry` and then `setSheetOpen(false)`; closing without a choice runs
  // only the second, so the country stays as it was.
  return (
    <CountrySheet
      palette={palette}
      open={form.sheetOpen}
      options={SIGN_UP_COUNTRIES}
      selected={form.country}
      onSelect={form.setCountry}
      onClose={() => form.setSheetOpen(false)}
    />
  );
}
