import { useRef, useState } from 'react';

import { showSystemAlert } from '@/services/systemAlert';

interface Report {
  /** What is missing, shown as the alert's title; null when the report may be sent. */
  problem: string | null;
  send: () => Promise<unknown>;
  /** The thanks under "提交成功". */
  thanks: string;
  /** After the thanks, e.g. back to where the user came from. */
  onSent: () => void;
}

/**
 * Sending a feedback or correction report: one at a time (taps in the same frame too); the
 * outcome in an alert, a failure with the server's message where it gave one.
 */
export function useReportSubmit() {
  const [submitting, setSubmitting] = useState(false);
  const submittingNow = useRef(false);

  const submit = async ({ problem, send, thanks, onSent }: Report) => {
    if (submittingNow.current) return;
    if (problem) {
      showSystemAlert(problem);
      return;
    }
    submittingNow.current = true;
    setSubmitting(true);
    try {
      await send();
      showSystemAlert('提交成功', thanks);
      onSent();
    } catch (error) {
      const message = error instanceof Error ? error.message : '';
      showSystemAlert('提交失败', message || '提交失败');
    } finally {
      submittingNow.current = false;
      setSubmitting(false);
    }
  };

  return { submitting, submit };
}
