import { Controller, type Control } from 'react-hook-form';
import { AppInput, type AppInputProps } from '../../components';
import { Colors } from '../../constants';
import type { ReportForm } from './reportForm';

export type ReportFieldProps = Omit<AppInputProps, 'value' | 'onChange' | 'error'> & {
  control: Control<ReportForm>;
  name: keyof ReportForm;
  error?: string;
  /** Checks the whole form; called after every change, as the user sees both fields checked at once. */
  onChanged: () => void;
};

/** One field of the report form with its error under it. */
export function ReportField({ control, name, error, onChanged, ...input }: ReportFieldProps) {
  return (
    <Controller
      control={control}
      name={name}
      render={({ field }) => (
        <AppInput
          {...input}
          value={field.value}
          onChange={(text) => {
            field.onChange(text);
            onChanged();
          }}
          onBlur={field.onBlur}
          placeholderTextColor={Colors.gray}
          error={error}
        />
      )}
    />
  );
}
