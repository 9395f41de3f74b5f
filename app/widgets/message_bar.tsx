import SendIcon from '@mui/icons-material/Send';
import { Box, IconButton, InputBase } from '@mui/material';
import { useState, type CSSProperties, type ReactNode, type Ref } from 'react';
import { useS } from '../l10n/l10n';

export interface MessageBarProps {
  /** View parts before the text field (the picture step's camera button). */
  actions?: ReactNode;
  /** The field accepts typing. */
  enabled?: boolean;
  /** The text field's element, so that the page can take the focus away. */
  focusNode?: Ref<HTMLTextAreaElement>;
  hintText: string;
  hintStyle?: CSSProperties;
  textColor?: string;
  /** The field's text when the bar is built; a field that takes no typing always shows it. */
  initialText?: string;
  /** The most characters the tourist can type. */
  maxLength?: number;
  /** Called with the trimmed text when the send button is tapped and the text is not empty. */
  onSend: (text: string) => void;
  onTextChanged?: (text: string) => void;
}

/**
 * The input bar of a conversation: the actions, a white field of one to
 * three lines and the send button. Sending empties the field.
 */
export function MessageBar({
  actions,
  enabled = true,
  focusNode,
  hintText,
  hintStyle,
  textColor = '#000000',
  initialText = '',
  maxLength,
  onSend,
  onTextChanged,
}: MessageBarProps) {
  const s = useS();
  const [typed, setTyped] = useState(initialText);
  // A field that takes no typing shows what the page gives it, so a dropped file name leaves it too.
  const text = enabled ? typed : initialText;

  const send = () => {
    const trimmed = text.trim();
    if (trimmed === '') return;
    setTyped('');
    onSend(trimmed);
  };

  return (
    <Box data-testid="message-bar" sx={{ display: 'flex', alignItems: 'flex-end' }}>
      {actions && <Box sx={{ display: 'flex', mr: 1 }}>{actions}</Box>}
      <InputBase
        inputRef={focusNode}
        value={text}
        readOnly={!enabled}
        multiline
        minRows={1}
        maxRows={3}
        placeholder={hintText}
        onChange={(e) => {
          if (!enabled) return;
          setTyped(e.target.value);
          onTextChanged?.(e.target.value);
        }}
        inputProps={{
          autoCapitalize: 'sentences',
          enterKeyHint: 'enter',
          maxLength,
          'aria-label': hintText,
          'data-testid': 'message-field',
        }}
        sx={{
          flex: 1,
          bgcolor: '#FFFFFF',
          color: textColor,
          borderRadius: '4px',
          px: 1.5,
          py: 1,
          '& textarea::placeholder': { opacity: 1, ...hintStyle },
        }}
      />
      <IconButton
        aria-label={s.send}
        data-testid="message-send"
        onClick={send}
        // The icon stands 16 from the field: 8 of margin and the button's own 8.
        sx={{ ml: 1, color: '#2196F3' }}
      >
        <SendIcon sx={{ fontSize: 24 }} />
      </IconButton>
    </Box>
  );
}
