import { reportLimits } from '@quorvi/contract/limits';
import { z } from 'zod';

// Blanks around the text are dropped first, so a field of blanks counts as empty.
export const reportFormSchema = z.object({
  email: z
    .string()
    .trim()
    .min(1, 'Enter your e-mail address')
    .max(reportLimits.emailMaxLength, `An e-mail address has at most ${reportLimits.emailMaxLength} characters`)
    .regex(new RegExp(reportLimits.emailPattern), 'Enter a valid e-mail address, such as name@example.com'),
  message: z
    .string()
    .trim()
    .min(1, 'Write your message')
    .max(reportLimits.messageMaxLength, `A message has at most ${reportLimits.messageMaxLength} characters`),
});

export type ReportForm = z.infer<typeof reportFormSchema>;

export const emptyReportForm: ReportForm = { email: '', message: '' };
