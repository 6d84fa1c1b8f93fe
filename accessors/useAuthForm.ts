import { useEffect, useRef, useState } from 'react';

import { useCodeCountdown } from '@/accessors/useCodeCountdown';
import { DEFAULT_COUNTRY } from '@/components/auth/countries';
import { emailProblem, FORM_TEXTS, phoneProblem } from '@/components/auth/formChecks';
import type { ContactMethod } from '@/components/auth/MethodTabs';
import type { CountryCode } from '@/services/authTypes';
import { configService } from '@/services/configService';
import { haptics } from '@/services/haptics';
import { describeRequestFailure } from '@/services/httpLog';

// The state the sign-in and phone forms share: which field has the focus, the code button, the main button.

type SetError = (text: string) => void;

/** Which one of a form's fields has the focus; `focusProps(field)` goes to that field's row. */
export function useFieldFocus<Field extends string>() {
  const [focus, setFocus] = useState<Field | null>(null);
  const focusProps = (field: Field) => ({
    focused: focus === field,
    onFocus: () => setFocus(field),
    onBlur: () => setFocus((now) => (now === field ? null : now)),
  });
  return { focus, focusProps };
}

interface CodeRequest {
  /** The address's error text, or null when the code may be asked for. */
  problem: () => string | null;
  request: () => Promise<{ success: true } | { success: false; message: string }>;
  /** After the server has sent the code; the count-down is running by then. */
  onSent: () => void;
}

/**
 * The code button: one request at a time (presses in the same frame too), none while the
 * count-down runs; a refusal or a failure becomes the form's error text.
 */
export function useCodeSender(setError: SetError) {
  const countdown = useCodeCountdown();
  const [sending, setSending] = useState(false);
  // Presses in the same frame see this before the state has been drawn.
  const sendingNow = useRef(false);

  const send = async ({ problem, request, onSent }: CodeRequest) => {
    if (countdown.running || sendingNow.current) return;
    const found = problem();
    if (found) {
      setError(found);
      return;
    }
    setError('');
    sendingNow.current = true;
    setSending(true);
    haptics.light();
    try {
      const result = await request();
      if (result.success) {
        countdown.start();
        onSent();
      } else {
        setError(result.message);
      }
    } catch {
      setError(FORM_TEXTS.sendThrew);
    } finally {
      sendingNow.current = false;
      setSending(false);
    }
  };

  return { remaining: countdown.remaining, sending, send };
}

interface Submission {
  /** The form's error text, or null when it may be sent. */
  problem?: () => string | null;
  task: () => Promise<void>;
  /** The error text when the task throws. */
  threw: string;
}

/** A form's main button: checks first, then one task at a time while `busy`; a throw becomes the error text. */
export function useFormSubmit(setError: SetError) {
  const [busy, setBusy] = useState(false);
  const busyNow = useRef(false);

  const submit = async ({ problem, task, threw }: Submission) => {
    if (busyNow.current) return;
    const found = problem?.() ?? null;
    if (found) {
      setError(found);
      return;
    }
    setError('');
    busyNow.current = true;
    setBusy(true);
    haptics.medium();
    try {
      await task();
    } catch {
      setError(threw);
    } finally {
      busyNow.current = false;
      setBusy(false);
    }
  };

  return { busy, submit };
}

/** Whether the login settings offer the e-mail method; false until they have loaded, and when they fail to. */
export function useEmailOffered(logTag: string): boolean {
  const [offered, setOffered] = useState(false);
  useEffect(() => {
    let active = true;
    configService
      .getConfig()
      .then((loaded) => {
        if (active) setOffered(loaded.emailLoginEnabled === true);
      })
      .catch((failure: unknown) => console.warn(`[${logTag}] Failed to load config:`, describeRequestFailure(failure)));
    return () => {
      active = false;
    };
  }, [logTag]);
  return offered;
}

/**
 * The address half of the registration and reset forms: phone (with its country) or e-mail, and
 * the code. Without the e-mail method on offer the phone is used, whatever was picked before.
 */
export function useContactForm(logTag: string, setError: SetError) {
  const [method, setMethod] = useState<ContactMethod>('phone');
  const [country, setCountry] = useState<CountryCode>(DEFAULT_COUNTRY);
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [sheetOpen, setSheetOpen] = useState(false);
  const emailOffered = useEmailOffered(logTag);
  const current: ContactMethod = emailOffered ? method : 'phone';

  const changeMethod = (next: ContactMethod) => {
    setMethod(next);
    setCode('');
    setError('');
    haptics.light();
  };
  const addressProblem = () => (current === 'phone' ? phoneProblem(phone) : emailProblem(email));

  return {
    emailOffered,
    current,
    changeMethod,
    addressProblem,
    country,
    setCountry,
    phone,
    setPhone,
    email,
    setEmail,
    code,
    setCode,
    sheetOpen,
    setSheetOpen,
  };
}

export type ContactForm = ReturnType<typeof useContactForm>;
