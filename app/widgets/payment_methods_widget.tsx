import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import WarningIcon from '@mui/icons-material/Warning';
import {
  Box,
  Divider,
  IconButton,
  ListItem,
  ListItemButton,
  ListItemText,
  Typography,
} from '@mui/material';
import { Fragment, type ReactNode } from 'react';
import { Language } from '../controller/languages';
import { S, useS } from '../l10n/l10n';
import { PaymentType, type PaymentMethod } from '../models/payment_method';
import { parseLocaleTag } from '../platform/locale';
import { Utils } from '../util/utils_view';
import alipayUrl from '../assets/images/payment/alipay.svg';
import checkUrl from '../assets/images/payment/check.svg';
import cardUrl from '../assets/images/payment/master_visa.svg';
import transferUrl from '../assets/images/payment/transfer.svg';
import wechatUrl from '../assets/images/payment/wechat.svg';

/** Orange of the near-expiry marks. */
export const NEAR_EXPIRY_COLOR = '#F57F17';

/** The code the service gives a card that expires soon. */
export const NEAR_EXPIRY_CODE = '1000';

/** The English accessible name of the arrow buttons that go one view back (the catalogue's `back`). */
export const BACK_BUTTON_LABEL = 'Back';

/** An arrow that goes one view back inside a page; its name is the catalogue's `back`. */
export function BackArrowButton({ onClick }: { onClick: () => void }) {
  const s = useS();
  return (
    <IconButton aria-label={s.back} onClick={onClick} color="inherit">
      <ArrowBackIcon />
    </IconButton>
  );
}

const PICTURES: Record<PaymentType, { url: string; height: number }> = {
  [PaymentType.Creditcard]: { url: cardUrl, height: 75 },
  [PaymentType.Transfer]: { url: transferUrl, height: 75 },
  [PaymentType.Alipay]: { url: alipayUrl, height: 75 },
  [PaymentType.Wechat]: { url: wechatUrl, height: 75 },
  [PaymentType.Check]: { url: checkUrl, height: 100 },
};

const space = (height: number) => <Box sx={{ height }} />;

/** The type's name, then the default and in-use marks when `inUse` is asked for. */
function title(s: S, method: PaymentMethod, { inUse }: { inUse: boolean }): string {
  let text = Language.paymentTypeToString(s, method.type);
  if (method.isDefault) text += ` (${s.byDefault})`;
  if (inUse && method.inUse) text += ` (${s.inUse})`;
  return text;
}

/** The label-and-value lines of a method's type, in the order they are shown. */
function lines(s: S, method: PaymentMethod): Array<[string, string]> {
  const v = (text: string | null) => text ?? '';
  switch (method.type) {
    case PaymentType.Creditcard:
      return [
        [s.cardType, v(method.details1).toUpperCase()],
        [s.cardNumber, v(method.details3)],
        [s.expiryDate, `${v(method.details4)}/${v(method.details5)}`],
      ];
    case PaymentType.Transfer:
      // The account kind's own name, the same in every language.
      return [['IBAN', v(method.details1)]];
    case PaymentType.Alipay:
      return [
        [s.type, v(method.details1)],
        [s.id, v(method.details2)],
      ];
    case PaymentType.Wechat:
      return [[s.id, v(method.details1)]];
    case PaymentType.Check: {
      // The list answer holds a cheque's city in the second slot and its country in the third.
      const country = method.details3
        ? Utils.getCountryName(parseLocaleTag(S.localeName), method.details3)
        : '';
      return [
        [s.address, v(method.details1)],
        ...(method.details4 ? [[s.zip, method.details4] as [string, string]] : []),
        [s.city, v(method.details2)],
        [s.country, country],
      ];
    }
    default:
      return [];
  }
}

/** The two view builders of a refund method: its list tile and its detail lines. */
export class PaymentMethodsWidget {
  /**
   * One tile per method, in the given order: the type (and the default mark),
   * the first detail, the near-expiry mark and `icon` at its end. Two or more
   * methods get a divider after every tile; a single one none.
   */
  static getListWidgetPaymentsMethod(
    s: S,
    methods: readonly PaymentMethod[],
    onTap: (method: PaymentMethod) => void,
    icon: ReactNode,
  ): ReactNode[] {
    return methods.map((method, i) => (
      <Fragment key={method.id ?? `index-${i}`}>
        <ListItem disablePadding>
          <ListItemButton data-testid="method-tile" onClick={() => onTap(method)}>
            <ListItemText
              primary={title(s, method, { inUse: false })}
              secondary={method.details1 ?? ''}
              slotProps={{
                primary: { sx: { color: 'text.primary' } },
                secondary: { sx: { color: 'text.primary' } },
              }}
            />
            <Box sx={{ display: 'flex', alignItems: 'center', color: 'text.primary' }}>
              {method.code === NEAR_EXPIRY_CODE && (
                <>
                  <WarningIcon data-testid="near-expiry-icon" sx={{ color: NEAR_EXPIRY_COLOR }} />
                  <Box sx={{ width: 10 }} />
                </>
              )}
              {icon}
            </Box>
          </ListItemButton>
        </ListItem>
        {methods.length !== 1 && <Divider component="li" aria-hidden />}
      </Fragment>
    ));
  }

  /**
   * The lines that describe a method. `detailed`: the centred title and the
   * type's picture, for a method's own card; else the title as a line, for the
   * question that assigns the method to a form.
   */
  static getWidgetPaymentMethodDetails(
    s: S,
    method: PaymentMethod,
    detailed: boolean,
  ): ReactNode[] {
    const name = title(s, method, { inUse: true });
    const out: ReactNode[] = detailed
      ? [
          <Typography key="title" sx={{ textAlign: 'center', fontSize: 17, fontWeight: 700 }}>
            {name}
          </Typography>,
          <Divider key="divider" />,
          <Fragment key="title-space">{space(5)}</Fragment>,
        ]
      : [
          <Fragment key="title">{Utils.getLine(s.methodPayment, name)}</Fragment>,
          <Fragment key="title-space">{space(5)}</Fragment>,
        ];
    const picture = method.type === null ? undefined : PICTURES[method.type];
    if (detailed && picture) {
      out.push(
        <Box
          key="picture"
          component="img"
          src={picture.url}
          alt=""
          sx={{ display: 'block', mx: 'auto', height: picture.height, maxWidth: '100%' }}
        />,
        <Fragment key="picture-space">{space(20)}</Fragment>,
      );
    }
    for (const [label, value] of lines(s, method)) {
      out.push(
        <Fragment key={label}>
          {Utils.getLine(label, value)}
          {space(5)}
        </Fragment>,
      );
    }
    if (method.type === PaymentType.Creditcard && method.code === NEAR_EXPIRY_CODE) {
      out.push(
        <Fragment key="near-expiry">
          <Box
            data-testid="near-expiry"
            sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1 }}
          >
            <WarningIcon sx={{ color: NEAR_EXPIRY_COLOR }} />
            <Typography component="span" sx={{ fontWeight: 700, color: NEAR_EXPIRY_COLOR }}>
              {s.nearExpiration}
            </Typography>
          </Box>
          {space(5)}
        </Fragment>,
      );
    }
    return out;
  }
}
