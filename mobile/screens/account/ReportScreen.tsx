import { useForm, useWatch } from 'react-hook-form';
import { Animated, Keyboard, ScrollView, StyleSheet, View } from 'react-native';
import { AppButton, Layout } from '../../components';
import { useKeyboardSpace } from '../../components/keyboardSpace';
import { BorderRadius, Colors, FontSize } from '../../constants';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { submitReport } from '../../store/report';
import { ReportField } from './ReportField';
import { emptyReportForm, reportFormResolver, type ReportForm } from './reportForm';

/** Report & feedback: a reply address and a message; the text stays until the server has kept it. */
export default function ReportScreen() {
  const dispatch = useAppDispatch();
  const sending = useAppSelector((state) => state.report.loading);
  // The keyboard functions of the answers page: on Android the window itself makes room.
  const keyboardSpace = useKeyboardSpace();
  const { control, handleSubmit, reset, trigger, formState } = useForm<ReportForm>({
    resolver: reportFormResolver,
    mode: 'onChange',
    defaultValues: emptyReportForm,
  });
  const [email, message] = useWatch({ control, name: ['email', 'message'] });
  const filled = email.trim() !== '' && message.trim() !== '';
  const validate = () => void trigger();

  const send = handleSubmit(async (report) => {
    Keyboard.dismiss();
    const result = await dispatch(submitReport(report));
    if (submitReport.fulfilled.match(result)) reset(emptyReportForm);
  });

  return (
    <Layout>
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <ReportField
          control={control}
          name="email"
          onChanged={validate}
          placeholder="Your email"
          keyboardType="email-address"
          autoCapitalize="none"
          autoComplete="email"
          error={formState.errors.email?.message}
          style={styles.field}
        />
        <View style={styles.gap} />
        <ReportField
          control={control}
          name="message"
          onChanged={validate}
          placeholder="Your message"
          multiline
          textAlignVertical="top"
          error={formState.errors.message?.message}
          style={[styles.field, styles.message]}
        />
        <AppButton
          text="Submit"
          onPress={send}
          disabled={!filled || sending}
          isLoading={formState.isSubmitting || sending}
          style={styles.submit}
        />
      </ScrollView>
      <Animated.View testID="keyboard-space" style={{ height: keyboardSpace }} />
    </Layout>
  );
}

const styles = StyleSheet.create({
  form: { padding: 20 },
  field: {
    backgroundColor: Colors.white,
    color: Colors.purpleText,
    fontSize: FontSize.large,
    borderRadius: BorderRadius.default,
  },
  message: { minHeight: 160 },
  gap: { height: 16 },
  submit: { marginTop: 24 },
});
