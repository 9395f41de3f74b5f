import EditIcon from '@mui/icons-material/Edit';
import { Box, Button, List, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { useHolders, usePayments } from '../../holders_context';
import { useS } from '../../l10n/l10n';
import type { Message } from '../../models/message';
import type { PaymentMethod } from '../../models/payment_method';
import { Status } from '../../models/status';
import type { User } from '../../models/user';
import { useNavigator, type NavigatorState } from '../../platform/navigator';
import type { AuthProvider } from '../../providers/auth_provider';
import { LoadState } from '../../providers/load_state';
import type { PreferencesProvider } from '../../providers/preferences_provider';
import { Utils } from '../../util/utils_view';
import {
  AddPaymentMethodForm,
  PaymentMethodFormState,
} from '../../widgets/add_payment_method_form';
import { FormKey } from '../../widgets/form_field';
import { BackArrowButton, PaymentMethodsWidget } from '../../widgets/payment_methods_widget';
import {
  FrameBody,
  FrameCard,
  LoadErrorText,
  RetryButton,
  ScreenFrame,
  showFailure,
  useDialogKey,
  withBusyDialog,
} from '../../widgets/screen_frame';
import { logout } from '../../providers/auth_provider';

export interface PaymentMethodPageProps {
  /** Open with the add form. */
  addMode?: boolean;
  /** Told when the add form is left; absent on the route "/payments". */
  onDone?: (value: boolean) => void;
  /** The page is the route "/payments": its own frame, the add form always shown. */
  standalone?: boolean;
}

export interface OnboardingCompletion {
  auth: AuthProvider;
  preferences: PreferencesProvider;
  navigator: Pick<NavigatorState, 'pushNamed' | 'pushNamedAndRemoveUntil'>;
  standalone: boolean;
  /** The busy dialog that the add form opened and this closes. */
  loadingKey: string;
}

/**
 * Ends the onboarding after a refund method was added before the login was
 * complete: signs in again with the credentials held in memory, closes the
 * busy dialog, then opens the home shell, or logs out when the sign-in fails.
 * Without both credentials a sign-in could only fail, so it logs out at once.
 */
export async function completeOnboarding({
  auth,
  preferences,
  navigator,
  standalone,
  loadingKey,
}: OnboardingCompletion): Promise<void> {
  const prefs = preferences.prefs;
  let message: Message<User> | null = null;
  try {
    if (prefs.login && prefs.password) {
      message = await auth.signIn(prefs.login, prefs.password, {
        updatePayments: false,
        notify: !standalone,
      });
    }
  } finally {
    Utils.closeLoadingDialog(loadingKey);
  }
  if (message?.code === '0000') {
    // The password is kept only where biometric login stores it.
    prefs.password = '';
    void preferences.savePreferences({ savePassword: false }).catch(() => undefined);
    if (standalone) void navigator.pushNamed('/welcome', 3);
  } else if (message?.code === '0004') {
    if (auth.user) {
      auth.user.unreadIncidents = false;
      auth.user.incidentUnreadMsg = null;
    }
    void navigator.pushNamed('/welcome', 11);
  } else {
    await logout(navigator, auth, preferences);
  }
}

/** The texts of the two changes made from a method's card. */
interface ChangeTexts {
  title: string;
  success: string;
  errorTitle: string;
}

/**
 * The tourist's refund methods: the list, a method's card with "Set default"
 * and "Remove", and the add form. Inside the home shell it is the refund
 * methods tab; on the route "/payments" it brings its own frame, always shows
 * the add form and refuses the back action.
 */
export function PaymentMethodPage({
  addMode = false,
  onDone,
  standalone = false,
}: PaymentMethodPageProps) {
  const s = useS();
  const { auth, preferences: prefs } = useHolders();
  const paymentProvider = usePayments();
  const navigator = useNavigator();
  const loadingKey = useDialogKey('payments-loading');
  const [selectedMethod, setSelectedMethod] = useState<PaymentMethod | null>(null);
  const [loaded, setLoaded] = useState(false);
  const [, setRetries] = useState(0);
  const [formKey] = useState(() => new FormKey());
  // The add form's values: they last while the page does.
  const [formState] = useState(() => new PaymentMethodFormState());

  const payments = paymentProvider.getAll();

  const _selectPayment = (method: PaymentMethod): void => setSelectedMethod(method);

  const _goBack = (): void => {
    if (!onDone) {
      void navigator.pushNamed('/welcome');
      return;
    }
    setSelectedMethod(null);
    formState.reset();
    onDone(true);
  };

  /** Called by the add form when a method was added before the login was complete. */
  const _completeOnboarding = (): Promise<void> =>
    completeOnboarding({ auth, preferences: prefs, navigator, standalone, loadingKey });

  const _getPaymentsMethod = (): ReactNode => (
    <FrameCard padding="15px">
      <List disablePadding data-testid="method-list">
        {PaymentMethodsWidget.getListWidgetPaymentsMethod(
          s,
          paymentProvider.getAll(),
          _selectPayment,
          <EditIcon sx={{ color: 'text.primary' }} />,
        )}
      </List>
    </FrameCard>
  );

  const _widgetPaymentsMethod = (): ReactNode => {
    if (loaded) return _getPaymentsMethod();
    switch (paymentProvider.state) {
      case LoadState.none:
        return (
          <LoadErrorText
            message={s.errorUpdatingMethodPaymentList}
            code={paymentProvider.failedCode}
          >
            <RetryButton
              onRetry={() =>
                void paymentProvider.updatePayments().then(() => setRetries((n) => n + 1))
              }
            />
          </LoadErrorText>
        );
      case LoadState.done:
        setLoaded(true);
        return _getPaymentsMethod();
      default:
        return Utils.getWaitContainer();
    }
  };

  const _changeMethod = async (
    operation: (method: PaymentMethod) => Promise<Message | null>,
    texts: ChangeTexts,
  ): Promise<void> => {
    const method = selectedMethod;
    if (!method) return;
    if ((await Utils.messageQuestion(texts.title, s.areYouSure)) !== true) return;
    const message = await withBusyDialog(loadingKey, () => operation(method));
    // No answer: the login has expired and the screens follow that.
    if (!message) return;
    if (message.code === '0000') {
      await Utils.messageAlert(texts.title, texts.success);
      setLoaded(false);
      setSelectedMethod(null);
    } else {
      await showFailure(texts.errorTitle, message);
    }
  };

  const _setDefault = (): Promise<void> =>
    _changeMethod((m) => paymentProvider.setDefault(m), {
      title: s.setDefaultPaymentMethod,
      success: s.changeDefaultPaymentMethodWasSuccessfully,
      errorTitle: s.errorChargingDefaultPaymentMethod,
    });

  const _deletePaymentMethod = (): Promise<void> =>
    _changeMethod((m) => paymentProvider.deletePaymentMethod(m), {
      title: s.deletePaymentMethod,
      success: s.paymentMethodDeletedSuccessfully,
      errorTitle: s.errorDeletingPaymentMethod,
    });

  const _widgetDetailPayment = (method: PaymentMethod): ReactNode => (
    <FrameCard padding="20px 30px">
      <Box data-testid="method-detail">
        {PaymentMethodsWidget.getWidgetPaymentMethodDetails(s, method, true)}
        <Box sx={{ height: 20 }} />
        <Box
          sx={{
            display: 'flex',
            flexWrap: 'wrap',
            justifyContent: 'center',
            alignItems: 'center',
            columnGap: '10px',
            rowGap: '5px',
          }}
        >
          <BackArrowButton onClick={() => setSelectedMethod(null)} />
          {!method.isDefault && (
            <>
              <Button variant="contained" onClick={() => void _setDefault()}>
                {s.setDefault}
              </Button>
              <Button variant="contained" onClick={() => void _deletePaymentMethod()}>
                {s.remove}
              </Button>
            </>
          )}
        </Box>
      </Box>
    </FrameCard>
  );

  const _widgetAddPaymentMethod = (): ReactNode => (
    <FrameCard padding="20px 30px">
      <AddPaymentMethodForm
        state={formState}
        formKey={formKey}
        loadingKey={loadingKey}
        showBack={auth.status === Status.Authenticated && payments.length > 0}
        goBack={_goBack}
        completeOnboarding={_completeOnboarding}
      />
    </FrameCard>
  );

  let card: ReactNode;
  if (addMode || standalone) card = _widgetAddPaymentMethod();
  else if (!selectedMethod) card = _widgetPaymentsMethod();
  else card = _widgetDetailPayment(selectedMethod);

  const note = { fontSize: 15, textAlign: 'center', mx: '20px' } as const;
  const column = (
    <Box
      component="form"
      noValidate
      data-testid="payment-method-page"
      onSubmit={(e) => e.preventDefault()}
    >
      <Typography sx={{ ...note, mt: '10px' }}>
        {payments.length > 0 ? s.manageRefundMethod : s.tutorialMethodPayment}
      </Typography>
      {card}
      {payments.length > 0 && (
        <Typography data-testid="expiry-note" sx={{ ...note, mt: '10px' }}>
          {s.infoExpireRefundMethod}
        </Typography>
      )}
    </Box>
  );

  if (standalone) {
    return (
      <ScreenFrame
        title={s.methodPayment}
        noCard
        drawerEdgeDragEnabled={false}
        backGuard={() => false}
      >
        {column}
      </ScreenFrame>
    );
  }
  return (
    <Box sx={{ position: 'absolute', inset: 0 }}>
      <FrameBody title={s.methodPayment}>{column}</FrameBody>
    </Box>
  );
}
