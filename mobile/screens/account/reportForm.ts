import { reportLimits } from '@quorvi/contract/limits';
import type { FieldErrors, Resolver } from 'react-hook-form';

export interface ReportForm {
  email: string;
  message: string;
}

export const emptyReportForm: ReportForm = { email: '', message: '' };

const emailPattern = new RegExp(reportLimits.emailPattern);

/** Each field's checks in order: the first that fails is the one shown. */
const checks: Record<keyof ReportForm, [holds: (text: string) => boolean, message: string][]> = {
  email: [
    [(text) => text !== '', 'Enter your e-mail address'],
    [(text) => text.length <= reportLimits.emailMaxLength, `An e-mail address has at most ${reportLimits.emailMaxLength} characters`],
    [(text) => emailPattern.test(text), 'Enter a valid e-mail address, such as name@example.com'],
  ],
  message: [
    [(text) => text !== '', 'Write your message'],
    [(text) => text.length <= reportLimits.messageMaxLength, `A message has at most ${reportLimits.messageMaxLength} characters`],
  ],
};

/**
 * The form's check, for react-hook-form. Blanks around the text are dropped
 * first, so a field of blanks counts as empty, and the trimmed text is what
 * is sent. Written out rather than with a schema library: for two fields,
 * one would add about a fifth to the web bundle.
 */
export const reportFormResolver: Resolver<ReportForm> = (typed) => {
  const values: ReportForm = { email: typed.email.trim(), message: typed.message.trim() };
  const errors: FieldErrors<ReportForm> = {};
  for (const name of ['email', 'message'] as const) {
    const failed = checks[name].find(([holds]) => !holds(values[name]));
    if (failed) errors[name] = { type: 'validate', message: failed[1] };
  }
  return Object.keys(errors).length === 0 ? { values, errors: {} } : { values: {}, errors };
};
