import { reportLimits } from '@quorvi/contract/limits';
import type { ResolverOptions } from 'react-hook-form';
import { reportFormResolver, type ReportForm } from '../reportForm';

const resolve = async (form: ReportForm) => reportFormResolver(form, undefined, {} as ResolverOptions<ReportForm>);
const longAddress = (length: number) => `${'a'.repeat(length - '@example.com'.length)}@example.com`;
const messagesOf = (errors: object) =>
  Object.fromEntries(Object.entries(errors).map(([name, error]) => [name, (error as { message: string }).message]));

describe('the report form check', () => {
  it.each([
    // The first failing check of each field is the one shown.
    { case: 'an empty address, not also the wrong pattern', email: '', message: 'Hi', errors: { email: 'Enter your e-mail address' } },
    { case: 'both empty', email: ' ', message: '\n', errors: { email: 'Enter your e-mail address', message: 'Write your message' } },
    {
      case: 'an address one past the longest',
      email: longAddress(reportLimits.emailMaxLength + 1),
      message: 'Hi',
      errors: { email: `An e-mail address has at most ${reportLimits.emailMaxLength} characters` },
    },
    {
      case: 'a message one past the longest',
      email: 'me@example.com',
      message: 'x'.repeat(reportLimits.messageMaxLength + 1),
      errors: { message: `A message has at most ${reportLimits.messageMaxLength} characters` },
    },
  ])('refuses $case', async ({ email, message, errors }) => {
    const result = await resolve({ email, message });
    expect(messagesOf(result.errors)).toEqual(errors);
    expect(result.values).toEqual({});
  });

  it.each([
    {
      case: 'the longest address and message',
      email: longAddress(reportLimits.emailMaxLength),
      message: 'x'.repeat(reportLimits.messageMaxLength),
    },
    // Blanks around the text do not count towards its length.
    { case: 'the longest message inside blanks', email: ' me@example.com ', message: ` ${'x'.repeat(reportLimits.messageMaxLength)}\n` },
  ])('accepts $case, trimmed', async ({ email, message }) => {
    const result = await resolve({ email, message });
    expect(result.errors).toEqual({});
    expect(result.values).toEqual({ email: email.trim(), message: message.trim() });
  });
});
