/*
 * Shows the frequent questions as a column of accordions built from one table of message keys.
 * FAQPage walks FAQ_ENTRIES in order and looks both keys of a pair up in the current language's
 * texts, so a new question needs a pair here and its two texts in the catalogue. The question key
 * is also the React key, so it must not occur twice. No open or closed state is held here: each
 * Accordion keeps its own.
 */
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Divider,
  Typography,
  useTheme,
} from '@mui/material';
import { Fragment } from 'react';
import { useS, type PlainMessageKey } from '../l10n/l10n';
import { ScreenFrame } from '../widgets/screen_frame';

/** The questions in the order shown, each with the key of its answer. */
export const FAQ_ENTRIES: ReadonlyArray<readonly [PlainMessageKey, PlainMessageKey]> = [
  ['FAQChargeAnswer', 'FAQChargeResponse'],
  ['FAQStateAnswer', 'FAQStateResponse'],
  ['FAQNoListAnswer', 'FAQNoListResponse'],
  ['FAQElectronicValidateAnswer', 'FAQElectronicValidateResponse'],
  ['FAQWithoudStampingAnswer', 'FAQWithoudStampingResponse'],
  ['FAQVerifyAnswer', 'FAQVerifyResponse'],
  ['FAQAddPaymentAnswer', 'FAQAddPaymentResponse'],
  ['FAQValidateAnswer', 'FAQValidateResponse'],
  ['FAQChangedCreditNumberAnswer', 'FAQChangedCreditNumberResponse'],
  ['FAQDeleteAccountAnswer', 'FAQDeleteAccountResponse'],
  ['FAQChangedPassportAnswer', 'FAQChangedPassportResponse'],
  ['FAQUnsolvedAnswer', 'FAQUnsolvedResponse'],
  ['FAQOtherPersomAnswer', 'FAQOtherPersomResponse'],
];

/**
 * Frequent questions: one panel per question, all closed when the page opens,
 * each opening and closing on its own. Needs no login.
 */
export function FAQPage() {
  // In the key names "Answer" marks the question, shown in the summary, and "Response" its answer,
  // shown in the details.
  const s = useS();
  // Picks the arrow's colour, white on a dark theme and black otherwise; the panels are
  // transparent and let the page's background through.
  const dark = useTheme().palette.mode === 'dark';
  return (
    <ScreenFrame title={s.FAQ} padding="10px 0">
      {FAQ_ENTRIES.map(([question, answer], i) => (
        <Fragment key={question}>
          {i > 0 && <Divider data-testid="faq-divider" />}
          <Accordion
            disableGutters
            elevation={0}
            square
            data-testid="faq-panel"
            sx={{ bgcolor: 'transparent', '&::before': { display: 'none' } }}
          >
            <AccordionSummary
              expandIcon={<ExpandMoreIcon sx={{ color: dark ? 'common.white' : 'common.black' }} />}
            >
              <Typography sx={{ fontWeight: 700, textAlign: 'justify' }}>{s[question]}</Typography>
            </AccordionSummary>
            <AccordionDetails sx={{ pr: '10px', pt: 0 }}>
              <Typography sx={{ textAlign: 'justify', whiteSpace: 'pre-line' }}>
                {s[answer]}
              </Typography>
            </AccordionDetails>
          </Accordion>
        </Fragment>
      ))}
    </ScreenFrame>
  );
}
