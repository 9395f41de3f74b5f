import { Box, Button, Link, Typography, useTheme } from '@mui/material';
import { Fragment, useEffect, type ReactNode } from 'react';
import { countryListTheme } from '../countries/country_list_view';
import type { Country } from '../countries/country';
import { useCountryLocalizations } from '../countries/country_localizations_scope';
import { showCountryPicker } from '../countries/country_picker';
import { Language } from '../controller/languages';
import { useHolders, usePayments } from '../holders_context';
import { useS, type S } from '../l10n/l10n';
import type { Message } from '../models/message';
import { PAYMENT_TYPES, PaymentMethod, PaymentType } from '../models/payment_method';
import { Status } from '../models/status';
import { ChangeNotifier, useNotifier } from '../platform/change_notifier';
import { useNavigator } from '../platform/navigator';
import { openOutside } from '../platform/open_url';
import { useSendOnce } from '../platform/send_once';
import { Utils } from '../util/utils_view';
import { FormTextField, TextEditingController, type FormKey } from './form_field';
import { FormSelectField } from './form_choice_fields';
import {
  MAX_LENGTH,
  PaymentMethodChecks as checks,
  compactCardNumber,
  electronicIban,
} from './payment_method_checks';
import { BackArrowButton } from './payment_methods_widget';
import { failureText } from './screen_frame';

/** The payment provider's page that the Alipay question links to. */
export const ALIPAY_AGREEMENT_URL: string =
  import.meta.env.VITE_ALIPAY_AGREEMENT_URL || 'https://www.example.com/alipay-agreement/';

/** How long the busy dialog stays up after the agreement page was opened. */
export const AGREEMENT_BUSY_MS = 2000;

type Slot = 'details1' | 'details2' | 'details3' | 'details4' | 'details5';

/**
 * The add form's values, kept by the page that shows the form so that they
 * last while the page does. The same five slots serve every type; they and the
 * cheque's country are cleared whenever the type changes, so a value typed for
 * one type is never sent as another's.
 */
export class PaymentMethodFormState extends ChangeNotifier {
  selectedType: PaymentType | null = null;
  details1: string | null = null;
  details2: string | null = null;
  details3: string | null = null;
  details4: string | null = null;
  details5: string | null = null;
  /** Set once while the tourist has no default method; sent as false when never set. */
  assignAll: boolean | null = null;
  /** The cheque's country field: the picked country's name. */
  readonly countryController = new TextEditingController();

  selectType(type: PaymentType): void {
    if (type === this.selectedType) return;
    this._clearSlots();
    this.selectedType = type;
    this.notifyListeners();
  }

  /** A choice list's value, shown at once. */
  setSlot(slot: Slot, value: string | null): void {
    this[slot] = value;
    this.notifyListeners();
  }

  /** A text field's value when the form is saved; nothing on screen changes. */
  saveSlot(slot: Slot, value: string): void {
    this[slot] = value;
  }

  /** Called while the tourist has no default method: his first one goes on every form. */
  presetAssignAll(): void {
    this.assignAll ??= true;
  }

  /** Leaves the form with no type and nothing typed (the card data go with it). */
  reset(): void {
    this._clearSlots();
    this.selectedType = null;
    this.notifyListeners();
  }

  /** The method the slots describe; the card's two-digit year is sent with "20" in front. */
  toPaymentMethod(): PaymentMethod {
    const type = this.selectedType;
    return new PaymentMethod({
      type,
      details1: this.details1,
      details2: this.details2,
      details3: this.details3,
      details4: this.details4,
      details5:
        type === PaymentType.Creditcard && this.details5 !== null
          ? `20${this.details5}`
          : this.details5,
      assignAll: this.assignAll ?? false,
    });
  }

  private _clearSlots(): void {
    this.details1 = this.details2 = this.details3 = this.details4 = this.details5 = null;
    this.countryController.clear();
  }
}

export interface AddPaymentMethodFormProps {
  /** The form's values, owned by the page. */
  state: PaymentMethodFormState;
  /** The page's form, which validates and saves the fields shown. */
  formKey: FormKey;
  /** The page's busy dialog. */
  loadingKey: string;
  /** The back button is offered (a full login and at least one method). */
  showBack: boolean;
  /** Leaves the add form. */
  goBack: () => void;
  /** Run after a method was added while the login is not complete; closes the busy dialog. */
  completeOnboarding: () => Promise<void>;
}

const CARD_BRANDS = [
  { value: 'visa', label: 'Visa' },
  { value: 'master', label: 'Master' },
] as const;

const space = (height: number) => <Box sx={{ height }} />;

/** The question asked before an Alipay account is sent, with its link to the agreement. */
function AlipayQuestion({
  s,
  isDark,
  onOpenAgreement,
}: {
  s: S;
  isDark: boolean;
  onOpenAgreement: () => void;
}) {
  return (
    <Typography sx={{ textAlign: 'justify', color: isDark ? '#FFFFFF' : '#000000' }}>
      {`${s.alipayMessageInfo} `}
      <Link
        href={ALIPAY_AGREEMENT_URL}
        rel="noopener noreferrer"
        underline="always"
        onClick={(e) => {
          e.preventDefault();
          onOpenAgreement();
        }}
      >
        {s.alipayMessageInfoHyperlink}
      </Link>
      .
    </Typography>
  );
}

/**
 * The card that adds a refund method: the type list, that type's fields, and
 * the back and add buttons. A refused add keeps every value in place.
 */
export function AddPaymentMethodForm({
  state,
  formKey,
  loadingKey,
  showBack,
  goBack,
  completeOnboarding,
}: AddPaymentMethodFormProps) {
  const s = useS();
  useNotifier(state);
  const { auth, checks: checkProvider } = useHolders();
  const paymentProvider = usePayments();
  const navigator = useNavigator();
  const localizations = useCountryLocalizations();
  const isDark = useTheme().palette.mode === 'dark';

  // A tourist without a default method gets his first method on every form
  // that can take one; once set, the choice stays for the life of the page.
  useEffect(() => {
    if (paymentProvider.defaultMethod === null) state.presetAssignAll();
  });

  const _selectCountry = (): void => {
    showCountryPicker({
      theme: countryListTheme(localizations, isDark),
      onPicked: (country: Country) => {
        state.setSlot('details2', country.countryCode);
        state.countryController.setText(country.getTranslatedName(localizations) || country.name);
      },
    });
  };

  const _openAgreement = async (): Promise<void> => {
    void Utils.showLoadingDialog(loadingKey);
    try {
      if (openOutside(ALIPAY_AGREEMENT_URL)) {
        await new Promise((resolve) => setTimeout(resolve, AGREEMENT_BUSY_MS));
      }
    } finally {
      Utils.closeLoadingDialog(loadingKey);
    }
  };

  // A second tap before the busy dialog shows must not send the method twice.
  const once = useSendOnce();
  const _addPaymentMethod = (): Promise<void> => once.run(_send);

  const _send = async (): Promise<void> => {
    if (!formKey.validate()) return;
    if (state.selectedType === PaymentType.Alipay) {
      const answer = await Utils.messageQuestion(
        s.info,
        <AlipayQuestion s={s} isDark={isDark} onOpenAgreement={() => void _openAgreement()} />,
      );
      if (answer !== true) return;
    }
    void Utils.showLoadingDialog(loadingKey);
    let message: Message | null;
    let method: PaymentMethod;
    try {
      formKey.save();
      method = state.toPaymentMethod();
      message = await paymentProvider.addPaymentMethod(method);
    } catch (e) {
      Utils.closeLoadingDialog(loadingKey);
      throw e;
    }
    if (auth.status === Status.Authenticated && method.assignAll === true) {
      void checkProvider.updateChecks();
    }
    if (!message) {
      // The login has expired; the screens follow the login status.
      Utils.closeLoadingDialog(loadingKey);
      return;
    }
    if (message.code === '0000') {
      if (auth.status === Status.Authenticated) {
        Utils.closeLoadingDialog(loadingKey);
        goBack();
      } else {
        await completeOnboarding();
      }
      state.reset();
    } else if (message.code === '0004') {
      Utils.closeLoadingDialog(loadingKey);
      void navigator.pushNamed('/welcome', 11);
      state.reset();
    } else {
      Utils.closeLoadingDialog(loadingKey);
      await Utils.messageAlert(s.addNewPaymentMethod, failureText(message));
    }
  };

  /** A text field of the chosen type that writes its slot when the form is saved. */
  const text = (
    slot: Slot,
    label: string,
    maxLength: number,
    validator: (s: S, text: string) => string | null,
    save: (text: string) => string,
    extra: {
      autoComplete?: string;
      numeric?: boolean;
      showCounter?: boolean;
      testId: string;
    },
  ): ReactNode => (
    <FormTextField
      formKey={formKey}
      label={label}
      maxLength={maxLength}
      showCounter={extra.showCounter ?? true}
      fullWidth
      autoComplete={extra.autoComplete}
      inputMode={extra.numeric ? 'numeric' : undefined}
      inputProps={{ 'data-testid': extra.testId }}
      validator={(t) => validator(s, t)}
      onSaved={(t) => state.saveSlot(slot, save(t))}
    />
  );
  const trim = (t: string) => t.trim();

  const _getListPaymentsMethod = (): ReactNode => (
    <FormSelectField<PaymentType>
      formKey={formKey}
      label={s.selectPaymentType}
      fullWidth
      options={PAYMENT_TYPES.map((t) => ({ value: t, label: Language.paymentTypeToString(s, t) }))}
      value={state.selectedType}
      onChanged={(t) => state.selectType(t)}
      validator={(v) => checks.chosen(s, v)}
      selectProps={{ 'data-testid': 'method-type' }}
    />
  );

  const _getPaymentMethodDetails = (): ReactNode => {
    switch (state.selectedType) {
      case PaymentType.Creditcard:
        return (
          <>
            <FormSelectField
              key="card-brand"
              formKey={formKey}
              label={s.selectCreditcardType}
              fullWidth
              options={CARD_BRANDS}
              value={(state.details1 as 'visa' | 'master' | null) ?? null}
              onChanged={(v) => state.setSlot('details1', v)}
              validator={(v) => checks.chosen(s, v)}
              selectProps={{ 'data-testid': 'card-brand' }}
            />
            {text(
              'details2',
              s.cardholderName,
              MAX_LENGTH.cardholderName,
              checks.cardholderName,
              trim,
              {
                autoComplete: 'cc-name',
                testId: 'card-name',
              },
            )}
            {text(
              'details3',
              s.creditCardNumber,
              MAX_LENGTH.cardNumber,
              checks.cardNumber,
              compactCardNumber,
              {
                autoComplete: 'cc-number',
                numeric: true,
                testId: 'card-number',
              },
            )}
            <Box sx={{ display: 'flex', gap: '20px', '& > *': { flex: 1, minWidth: 0 } }}>
              {text('details4', s.expiryMonth, MAX_LENGTH.month, checks.month, trim, {
                autoComplete: 'cc-exp-month',
                numeric: true,
                testId: 'card-month',
              })}
              {text('details5', s.expiryYear, MAX_LENGTH.year, checks.year, trim, {
                autoComplete: 'cc-exp-year',
                numeric: true,
                testId: 'card-year',
              })}
            </Box>
          </>
        );
      case PaymentType.Transfer:
        return (
          <>
            {/* The account kind's own name, the same in every language. */}
            {text('details1', 'IBAN', MAX_LENGTH.iban, checks.iban, electronicIban, {
              showCounter: false,
              testId: 'iban',
            })}
            <Typography sx={{ mt: 1 }}>{s.sepaBankAccount}</Typography>
          </>
        );
      case PaymentType.Alipay:
        return (
          <>
            <Typography>{s.helpAlipayBarcode}</Typography>
            {space(20)}
            <Typography>{s.helpAlipayMobile}</Typography>
            {space(20)}
            <FormSelectField
              key="alipay-kind"
              formKey={formKey}
              label={s.alipayIdentificationType}
              fullWidth
              options={[
                { value: 'uid', label: s.barcode },
                { value: 'mobile', label: s.mobile },
              ]}
              value={(state.details1 as 'uid' | 'mobile' | null) ?? null}
              onChanged={(v) => state.setSlot('details1', v)}
              validator={(v) => checks.chosen(s, v)}
              selectProps={{ 'data-testid': 'alipay-kind' }}
            />
            {space(20)}
            {text('details2', s.alipayNumber, MAX_LENGTH.alipayNumber, checks.alipayNumber, trim, {
              testId: 'alipay-number',
            })}
          </>
        );
      case PaymentType.Wechat:
        return text('details1', s.wechatId, MAX_LENGTH.wechatId, checks.wechatId, trim, {
          testId: 'wechat-id',
        });
      case PaymentType.Check:
        return (
          <>
            <Typography sx={{ fontWeight: 700, textAlign: 'justify' }}>
              {`*${s.noSendCheckMessage}`}
            </Typography>
            {text('details1', s.address, MAX_LENGTH.address, checks.address, trim, {
              testId: 'cheque-address',
            })}
            {text('details4', s.zip, MAX_LENGTH.zip, checks.zip, trim, { testId: 'cheque-zip' })}
            {text('details3', s.city, MAX_LENGTH.city, checks.city, trim, {
              testId: 'cheque-city',
            })}
            <FormTextField
              key="cheque-country"
              formKey={formKey}
              label={s.country}
              controller={state.countryController}
              readOnly
              onTap={_selectCountry}
              fullWidth
              inputProps={{ 'data-testid': 'cheque-country' }}
              validator={() => checks.country(s, state.details2)}
            />
          </>
        );
      default:
        return null;
    }
  };

  return (
    <Box data-testid="add-method-form">
      {space(10)}
      {_getListPaymentsMethod()}
      {space(10)}
      {/* A new type gets fields of its own, empty. */}
      <Fragment key={state.selectedType ?? 'none'}>{_getPaymentMethodDetails()}</Fragment>
      {space(10)}
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center' }}>
        {showBack && <BackArrowButton onClick={goBack} />}
        <Button variant="contained" onClick={() => void _addPaymentMethod()}>
          {s.add}
        </Button>
      </Box>
    </Box>
  );
}
