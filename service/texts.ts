// Every text the stand-in sends to a tourist, in its three service languages. The app
// shows them unchanged, so they are plain text (no markup) and complete sentences.
import { FIELD_LIMITS, type LimitedField } from '../app/controller/field_limits.ts';

/**
 * The texts below are checked against this union through Tr, so a language added here fails type
 * checking until every message, field name, mail, chat step and suggestion has it. langOf is the
 * exception: its comparisons are written by hand and must be extended separately, or the new
 * language is never recognised.
 */
export type Lang = 'en' | 'es' | 'pt';
/**
 * A Record over the union makes all three languages required, which is why lookups such as
 * MSG[key][lang] need no fallback for a missing translation.
 */
export type Tr = Record<Lang, string>;

/** The service language of a request's "lang" ("es_ES", "en_US", "pt_PT"); English otherwise. */
export function langOf(value: unknown): Lang | null {
  // Takes unknown because the value comes from a request: a missing field, a number or an array
  // ends here with null instead of failing on slice.
  if (typeof value !== 'string') return null;
  // Only the first two characters count, in either case: "pt_PT", "PT-br" and "pt" all give "pt".
  // A string shorter than two characters is left as it is by slice and matches nothing below.
  const head = value.slice(0, 2).toLowerCase();
  // The comparisons narrow head from string to Lang, so no cast is needed. An unsupported language
  // such as "fr_FR" gives null, not 'en'; the caller must choose the fallback before calling msg,
  // which accepts only a Lang.
  return head === 'es' || head === 'pt' || head === 'en' ? head : null;
}

/** Fills "{name}" placeholders. */
export function fill(text: string, values: Record<string, string>): string {
  // A name without a value keeps its braces, since ?? falls back to the whole match; an empty
  // string counts as a value and is inserted. The text is scanned once, so a value that itself
  // contains "{code}" is not filled again, and because the replacement is a function, "$&" or "$1"
  // in a value stays literal. With { ticket: 'A7' }, "Request {ticket} created." becomes "Request
  // A7 created."; "{ ticket }" with spaces would not match.
  return text.replace(/\{(\w+)\}/g, (whole, key: string) => values[key] ?? whole);
}

/**
 * Checked with satisfies instead of a type annotation, so every entry must have all three
 * languages while the exact keys survive for MsgKey. Only tooLongField ({field} and {max}) and
 * badField ({field}) have placeholders; the names must be spelled alike in each language, or one
 * translation goes out with its braces. Limits such as "8 MB" and "a minute" are part of the
 * sentences, so changing such a limit means editing three texts. passportTooMany and
 * signupDuplicate have the same wording as the chat steps passport_too_many and passport_taken,
 * but are separate copies.
 */
export const MSG = {
  ok: { en: 'Done', es: 'Hecho', pt: 'Feito' },
  notFound: { en: 'Not found', es: 'No encontrado', pt: 'Não encontrado' },
  checkMailNew: {
    en: 'We have sent you an e-mail with a verification code.',
    es: 'Te hemos enviado un correo con un código de verificación.',
    pt: 'Enviámos-lhe um e-mail com um código de verificação.',
  },
  checkMailAgain: {
    en: 'Enter the verification code we sent to your e-mail.',
    es: 'Introduce el código de verificación que enviamos a tu correo.',
    pt: 'Introduza o código de verificação que enviámos para o seu e-mail.',
  },
  checkMailKnown: {
    en: 'Enter your password.',
    es: 'Introduce tu contraseña.',
    pt: 'Introduza a sua palavra-passe.',
  },
  codeOk: {
    en: 'The code is correct.',
    es: 'El código es correcto.',
    pt: 'O código está correto.',
  },
  wrongCode: {
    en: 'The verification code is wrong or has expired.',
    es: 'El código de verificación es incorrecto o ha caducado.',
    pt: 'O código de verificação está errado ou expirou.',
  },
  codeSent: {
    en: 'We have sent you a new code.',
    es: 'Te hemos enviado un código nuevo.',
    pt: 'Enviámos-lhe um novo código.',
  },
  recoverSent: {
    en: 'If the address is registered, we have sent it a link and a code to set a new password.',
    es: 'Si la dirección está registrada, le hemos enviado un enlace y un código para crear una contraseña nueva.',
    pt: 'Se o endereço estiver registado, enviámos-lhe uma ligação e um código para criar uma nova palavra-passe.',
  },
  waitMinute: {
    en: 'Please wait a minute before asking again',
    es: 'Espera un minuto antes de volver a pedirlo',
    pt: 'Aguarde um minuto antes de pedir de novo',
  },
  linkUsedNoMail: {
    en: 'This link or code has already been used or has expired. We sent you a mail less than a minute ago, so no new one was sent: use the newest mail, or ask again in a minute.',
    es: 'Este enlace o código ya se ha usado o ha caducado. Te enviamos un correo hace menos de un minuto, así que no se ha enviado otro: usa el correo más reciente o vuelve a pedirlo dentro de un minuto.',
    pt: 'Esta ligação ou código já foi usado ou expirou. Enviámos-lhe um e-mail há menos de um minuto, por isso não foi enviado outro: use o e-mail mais recente ou peça de novo dentro de um minuto.',
  },
  passportTooMany: {
    en: 'Too many passport checks. Please try again later.',
    es: 'Demasiadas comprobaciones de pasaporte. Inténtalo más tarde.',
    pt: 'Demasiadas verificações de passaporte. Tente mais tarde.',
  },
  tooMany: {
    en: 'Too many attempts. Please try again later.',
    es: 'Demasiados intentos. Inténtalo más tarde.',
    pt: 'Demasiadas tentativas. Tente mais tarde.',
  },
  passwordRule: {
    en: 'Password does not meet the requirements',
    es: 'La contraseña no cumple los requisitos',
    pt: 'A palavra-passe não cumpre os requisitos',
  },
  passwordSet: {
    en: 'Your password has been saved.',
    es: 'Tu contraseña se ha guardado.',
    pt: 'A sua palavra-passe foi guardada.',
  },
  wrongPassword: { en: 'Wrong password', es: 'Contraseña incorrecta', pt: 'Palavra-passe errada' },
  disabled: {
    en: 'This user is disabled. Please contact us.',
    es: 'Este usuario está deshabilitado. Contacta con nosotros.',
    pt: 'Este utilizador está desativado. Contacte-nos.',
  },
  signupSaved: {
    en: 'Your data have been saved and will be reviewed.',
    es: 'Tus datos se han guardado y serán revisados.',
    pt: 'Os seus dados foram guardados e serão revistos.',
  },
  signupRegistered: {
    en: 'This e-mail address is already registered.',
    es: 'Esta dirección de correo ya está registrada.',
    pt: 'Este endereço de e-mail já está registado.',
  },
  signupImage: {
    en: 'Please attach an image of your passport',
    es: 'Adjunta una imagen de tu pasaporte',
    pt: 'Anexe uma imagem do seu passaporte',
  },
  signupDuplicate: {
    en: 'There is already a user with this data',
    es: 'Ya existe un usuario con estos datos',
    pt: 'Já existe um utilizador com estes dados',
  },
  signupEmail: {
    en: 'The e-mail address does not match your account',
    es: 'La dirección de correo no coincide con tu cuenta',
    pt: 'O endereço de e-mail não corresponde à sua conta',
  },
  signupName: {
    en: 'Please enter your name',
    es: 'Introduce tu nombre',
    pt: 'Introduza o seu nome',
  },
  signupPassport: {
    en: 'Please enter your passport number',
    es: 'Introduce tu número de pasaporte',
    pt: 'Introduza o número do seu passaporte',
  },
  signupBirth: {
    en: 'Please enter a valid date of birth',
    es: 'Introduce una fecha de nacimiento válida',
    pt: 'Introduza uma data de nascimento válida',
  },
  signupCountry: {
    en: 'Residents of this country cannot claim a tax-free refund',
    es: 'Los residentes de este país no pueden solicitar la devolución del IVA',
    pt: 'Os residentes deste país não podem pedir o reembolso do IVA',
  },
  signupZip: {
    en: 'Please enter your post code',
    es: 'Introduce tu código postal',
    pt: 'Introduza o seu código postal',
  },
  signupPassportCountry: {
    en: 'Please choose the country that issued your passport',
    es: 'Elige el país que emitió tu pasaporte',
    pt: 'Escolha o país que emitiu o seu passaporte',
  },
  badImage: {
    en: 'The image must be a JPEG, PNG, WebP or HEIC picture of at most 8 MB',
    es: 'La imagen debe ser JPEG, PNG, WebP o HEIC de 8 MB como máximo',
    pt: 'A imagem deve ser JPEG, PNG, WebP ou HEIC com 8 MB no máximo',
  },
  attachImage: {
    en: 'Please attach an image',
    es: 'Adjunta una imagen',
    pt: 'Anexe uma imagem',
  },
  enterMessage: {
    en: 'Please enter a message',
    es: 'Escribe un mensaje',
    pt: 'Escreva uma mensagem',
  },
  tooLong: {
    en: 'The text is too long',
    es: 'El texto es demasiado largo',
    pt: 'O texto é demasiado longo',
  },
  tooLongField: {
    en: 'The field "{field}" is too long: at most {max} characters',
    es: 'El campo «{field}» es demasiado largo: {max} caracteres como máximo',
    pt: 'O campo «{field}» é demasiado longo: {max} caracteres no máximo',
  },
  badSubject: {
    en: 'Unknown subject',
    es: 'Asunto desconocido',
    pt: 'Assunto desconhecido',
  },
  badField: {
    en: 'A field of the request is missing or not valid: {field}',
    es: 'Falta un campo de la solicitud o no es válido: {field}',
    pt: 'Falta um campo do pedido ou não é válido: {field}',
  },
  formNotPayable: {
    en: 'This form cannot take a refund method',
    es: 'Este formulario no admite un método de reembolso',
    pt: 'Este formulário não admite um método de reembolso',
  },
  defaultNotDeletable: {
    en: 'The default refund method cannot be deleted',
    es: 'El método de reembolso por defecto no se puede eliminar',
    pt: 'O método de reembolso predefinido não pode ser eliminado',
  },
  badCard: {
    en: 'The card number is not valid',
    es: 'El número de tarjeta no es válido',
    pt: 'O número do cartão não é válido',
  },
  badCardType: {
    en: 'Only Visa and Mastercard cards are accepted',
    es: 'Solo se aceptan tarjetas Visa y Mastercard',
    pt: 'Só são aceites cartões Visa e Mastercard',
  },
  badCardExpiry: {
    en: 'The card has expired or the expiry date is not valid',
    es: 'La tarjeta ha caducado o la fecha de caducidad no es válida',
    pt: 'O cartão expirou ou a data de validade não é válida',
  },
  badHolder: {
    en: 'Please enter the cardholder name',
    es: 'Introduce el nombre del titular',
    pt: 'Introduza o nome do titular',
  },
  badIban: {
    en: 'Please enter a correct IBAN',
    es: 'Introduce un IBAN correcto',
    pt: 'Introduza um IBAN correto',
  },
  badAlipay: {
    en: 'Please enter a valid Alipay number',
    es: 'Introduce un número de Alipay válido',
    pt: 'Introduza um número Alipay válido',
  },
  badWechat: {
    en: 'Please enter a valid WeChat ID',
    es: 'Introduce un ID de WeChat válido',
    pt: 'Introduza um ID WeChat válido',
  },
  badCheque: {
    en: 'Please enter the full postal address for the cheque',
    es: 'Introduce la dirección postal completa para el cheque',
    pt: 'Introduza o endereço postal completo para o cheque',
  },
  badMethodType: {
    en: 'Unknown refund method',
    es: 'Método de reembolso desconocido',
    pt: 'Método de reembolso desconhecido',
  },
  sent: {
    en: 'Your message has been sent.',
    es: 'Tu mensaje se ha enviado.',
    pt: 'A sua mensagem foi enviada.',
  },
  verifyInProcess: {
    en: 'Your passport verification is already in progress.',
    es: 'La verificación de tu pasaporte ya está en curso.',
    pt: 'A verificação do seu passaporte já está em curso.',
  },
  captcha: {
    en: 'Please sign in to contact us',
    es: 'Inicia sesión para contactar con nosotros',
    pt: 'Inicie sessão para nos contactar',
  },
} satisfies Record<string, Tr>;

/**
 * Follows the table by itself: adding an entry to MSG makes its key valid, and removing or
 * renaming one turns every leftover use into a type error. This works only while MSG has no
 * Record<string, Tr> annotation, which would widen the keys to string.
 */
export type MsgKey = keyof typeof MSG;

/** The names of the limited fields, as the app labels them. */
export const FIELD_NAMES = {
  email: { en: 'Email', es: 'Email', pt: 'Email' },
  name: { en: 'Name', es: 'Nombre', pt: 'Nome' },
  passport: { en: 'Passport number', es: 'Número de pasaporte', pt: 'Número do passaporte' },
  zip: { en: 'Zip', es: 'Código postal', pt: 'Código postal' },
  formNumber: { en: 'Form number', es: 'Número de formulario', pt: 'Número do formulário' },
  message: { en: 'Message', es: 'Mensaje', pt: 'Mensagem' },
  total: { en: 'Purchase Amount', es: 'Importe de la compra', pt: 'Montante da compra' },
  cardholderName: { en: 'Cardholder name', es: 'Nombre del titular', pt: 'Nome do titular' },
  alipayNumber: { en: 'Alipay number', es: 'Número de Alipay', pt: 'Número Alipay' },
  wechatId: { en: 'Wechat ID', es: 'Wechat ID', pt: 'Wechat ID' },
  address: { en: 'Address', es: 'Dirección', pt: 'Morada' },
  city: { en: 'City', es: 'Ciudad', pt: 'Cidade' },
} satisfies Record<LimitedField, Tr>;

/**
 * The compiler checks the key and the language, but not whether values holds what the chosen text
 * needs. Leaving it out is right for texts without placeholders; msg('badField', 'en') alone would
 * end in a literal "{field}". Names in values that the text does not use are ignored.
 */
export function msg(key: MsgKey, lang: Lang, values: Record<string, string> = {}): string {
  // The language is picked before filling, so values go in exactly as given. A value that is
  // itself a word, like the field name in tooLongText, has to be translated by the caller.
  return fill(MSG[key][lang], values);
}

/** What a text longer than its field takes is told: the field's name and its limit. */
export function tooLongText(field: LimitedField, lang: Lang): string {
  // The field's label is taken in the same language as the sentence, and the number comes from the
  // app's own FIELD_LIMITS, so a changed limit shows up here without touching a text. String is
  // needed because fill takes only strings. For 'city' in Spanish the result starts 'El campo
  // «Ciudad» es demasiado largo:' and goes on with FIELD_LIMITS.city.
  return msg('tooLongField', lang, {
    field: FIELD_NAMES[field][lang],
    max: String(FIELD_LIMITS[field]),
  });
}

/** Mails: subject and body, with "{code}" and "{link}" placeholders. */
export const MAILS = {
  confirm: {
    subject: {
      en: 'Your verification code',
      es: 'Tu código de verificación',
      pt: 'O seu código de verificação',
    },
    body: {
      en: 'Your verification code is {code}. It is valid for 15 minutes. If you did not ask for it, ignore this e-mail.',
      es: 'Tu código de verificación es {code}. Es válido durante 15 minutos. Si no lo has pedido, ignora este correo.',
      pt: 'O seu código de verificação é {code}. É válido durante 15 minutos. Se não o pediu, ignore este e-mail.',
    },
  },
  reset: {
    subject: {
      en: 'Set a new password',
      es: 'Crea una contraseña nueva',
      pt: 'Crie uma nova palavra-passe',
    },
    body: {
      en: 'To set a new password open this link within one hour: {link} Or enter the code {code} in the app (valid for 15 minutes). If you did not ask for it, ignore this e-mail.',
      es: 'Para crear una contraseña nueva abre este enlace antes de una hora: {link} O introduce el código {code} en la aplicación (válido durante 15 minutos). Si no lo has pedido, ignora este correo.',
      pt: 'Para criar uma nova palavra-passe abra esta ligação dentro de uma hora: {link} Ou introduza o código {code} na aplicação (válido durante 15 minutos). Se não o pediu, ignore este e-mail.',
    },
  },
} satisfies Record<string, { subject: Tr; body: Tr }>;

/** One step of the scripted chat graph. "answerCode" is the step code the answer carries. */
export interface ChatStepDef {
  /**
   * The name by which options point at a step. It has to be unique in CHAT_STEPS, but the list is
   * a plain array and the field a plain string, so neither a duplicate nor a misspelled code is
   * caught by the compiler.
   */
  code: string;
  /**
   * Left out exactly on the steps that have goToView, so code reading it must allow for undefined.
   * Some texts hold {number} or {ticket}; msg reads only MSG, so these need a call to fill of
   * their own.
   */
  text?: Tr;
  /**
   * The steps below use 'option', 'text' and 'image', and leave it out on view jumps and on
   * 'expired'. Being a plain string, it accepts a misspelled kind without complaint.
   */
  type?: string;
  /**
   * Each 'text' and 'image' step sets one, because what the tourist types or sends has no code of
   * its own. 'option' steps leave it out: there the chosen option brings the code. The values
   * used, such as question_1 and stamp_3_1, are not codes of steps in CHAT_STEPS, so looking one
   * up there finds nothing.
   */
  answerCode?: string;
  /** An option without a code only echoes its text: the app sends nothing for it. */
  options?: { text: Tr; code: string | null }[];
  /**
   * Marks a step that opens a view of the app instead of talking: such steps carry no text, type
   * or options. Several steps may share a view and differ only in the argument: go_tracing, req_0
   * and go_verify all name 'tracing', with 'refund_problem', nothing and 'verify_user'.
   */
  goToView?: string;
  /**
   * Every argument used below is a string, but unknown makes a reader check that before using it.
   * It is absent when the view needs none, as for 'FAQ', 'login' and 'incidents'.
   */
  viewArgument?: unknown;
}

/**
 * One object shared by the six steps that list it, not a copy in each. Changing it in place, for
 * instance while filling or translating a text, would change all of them. Its code must stay equal
 * to that of the 'start' step, or every way back breaks at once.
 */
const BACK = {
  text: { en: 'Back to the start', es: 'Volver al inicio', pt: 'Voltar ao início' },
  code: 'start',
};

/**
 * The options are the edges of the graph. Choosing "My forms" in 'start' leads to 'forms_0', and
 * "Forms not stamped yet" there leads to 'go_draft', which opens the view 'welcome' with 'draft'.
 * Each option code that is not null names a step in this list; keep that true when renaming, as
 * nothing checks it. No option leads to 'not_paid_0', 'created', 'passport_taken',
 * 'passport_too_many', 'form_unknown', 'unknown' or 'expired': code has to select them by name, so
 * they are not dead entries, and those with {number} or {ticket} need the value at that moment.
 */
export const CHAT_STEPS: ChatStepDef[] = [
  {
    code: 'start',
    text: {
      en: 'Hello! I am the assistant. How can I help you?',
      es: '¡Hola! Soy el asistente. ¿En qué puedo ayudarte?',
      pt: 'Olá! Sou o assistente. Como posso ajudar?',
    },
    type: 'option',
    options: [
      {
        text: { en: 'My forms', es: 'Mis formularios', pt: 'Os meus formulários' },
        code: 'forms_0',
      },
      {
        text: {
          en: 'Send manual stamped',
          es: 'Enviar sellado manual',
          pt: 'Enviar carimbo manual',
        },
        code: 'start_3',
      },
      {
        text: { en: 'Update passport', es: 'Actualizar pasaporte', pt: 'Atualizar passaporte' },
        code: 'start_4',
      },
      {
        text: {
          en: 'Verify my passport',
          es: 'Verificar mi pasaporte',
          pt: 'Verificar o meu passaporte',
        },
        code: 'go_verify',
      },
      {
        text: { en: 'Open a request', es: 'Abrir una solicitud', pt: 'Abrir um pedido' },
        code: 'req_0',
      },
      {
        text: { en: 'My requests', es: 'Mis solicitudes', pt: 'Os meus pedidos' },
        code: 'go_incidents',
      },
      {
        text: { en: 'Contact us', es: 'Contacta con nosotros', pt: 'Contacte-nos' },
        code: 'go_contact',
      },
      {
        text: { en: 'More help', es: 'Más ayuda', pt: 'Mais ajuda' },
        code: 'help_0',
      },
    ],
  },
  {
    code: 'help_0',
    text: {
      en: 'What else can I do for you?',
      es: '¿Qué más puedo hacer por ti?',
      pt: 'Que mais posso fazer por si?',
    },
    type: 'option',
    options: [
      {
        text: { en: 'Write a question', es: 'Escribir una pregunta', pt: 'Escrever uma pergunta' },
        code: 'question_0',
      },
      {
        text: { en: 'Frequent questions', es: 'Preguntas frecuentes', pt: 'Perguntas frequentes' },
        code: 'go_faq',
      },
      {
        text: { en: 'Sign in again', es: 'Volver a iniciar sesión', pt: 'Iniciar sessão de novo' },
        code: 'go_login',
      },
      {
        text: { en: 'Nothing, thanks', es: 'Nada, gracias', pt: 'Nada, obrigado' },
        code: null,
      },
      BACK,
    ],
  },
  {
    code: 'question_0',
    text: {
      en: 'Please write your question.',
      es: 'Escribe tu pregunta.',
      pt: 'Escreva a sua pergunta.',
    },
    type: 'text',
    answerCode: 'question_1',
  },
  { code: 'go_faq', goToView: 'FAQ' },
  { code: 'go_login', goToView: 'login' },
  {
    code: 'forms_0',
    text: {
      en: 'Which forms do you want to see?',
      es: '¿Qué formularios quieres ver?',
      pt: 'Que formulários quer ver?',
    },
    type: 'option',
    options: [
      {
        text: { en: 'Stamped forms', es: 'Formularios sellados', pt: 'Formulários carimbados' },
        code: 'go_vardo',
      },
      {
        text: {
          en: 'Forms not stamped yet',
          es: 'Formularios sin sellar',
          pt: 'Formulários por carimbar',
        },
        code: 'go_draft',
      },
    ],
  },
  { code: 'go_vardo', goToView: 'welcome', viewArgument: 'vardo' },
  { code: 'go_draft', goToView: 'welcome', viewArgument: 'draft' },
  {
    code: 'start_3',
    text: {
      en: 'Please send a clear photo of the stamped form.',
      es: 'Envía una foto nítida del formulario sellado.',
      pt: 'Envie uma fotografia nítida do formulário carimbado.',
    },
    type: 'image',
    answerCode: 'stamp_3_1',
  },
  {
    code: 'start_4',
    text: {
      en: 'Please send a photo of the data page of your new passport.',
      es: 'Envía una foto de la página de datos de tu nuevo pasaporte.',
      pt: 'Envie uma fotografia da página de dados do seu novo passaporte.',
    },
    type: 'image',
    answerCode: 'new_passport_2_1',
  },
  {
    code: 'not_paid_0',
    text: {
      en: 'What is wrong with form {number}?',
      es: '¿Qué ocurre con el formulario {number}?',
      pt: 'O que se passa com o formulário {number}?',
    },
    type: 'option',
    options: [
      {
        text: {
          en: 'I have not received the refund',
          es: 'No he recibido el reembolso',
          pt: 'Não recebi o reembolso',
        },
        code: 'not_paid_1',
      },
      {
        text: { en: 'Open a request', es: 'Abrir una solicitud', pt: 'Abrir um pedido' },
        code: 'go_tracing',
      },
    ],
  },
  {
    code: 'not_paid_1',
    text: {
      en: 'Please tell us what happened with form {number}.',
      es: 'Cuéntanos qué ha pasado con el formulario {number}.',
      pt: 'Conte-nos o que aconteceu com o formulário {number}.',
    },
    type: 'text',
    answerCode: 'not_paid_2',
  },
  { code: 'go_tracing', goToView: 'tracing', viewArgument: 'refund_problem' },
  { code: 'req_0', goToView: 'tracing' },
  { code: 'go_verify', goToView: 'tracing', viewArgument: 'verify_user' },
  { code: 'go_incidents', goToView: 'incidents' },
  { code: 'go_contact', goToView: 'contact', viewArgument: 'other' },
  {
    code: 'created',
    text: {
      en: 'Request {ticket} created. We will answer you soon.',
      es: 'Solicitud {ticket} creada. Te responderemos pronto.',
      pt: 'Pedido {ticket} criado. Responderemos em breve.',
    },
    type: 'option',
    options: [BACK],
  },
  {
    code: 'passport_taken',
    text: {
      en: 'There is already a user with this data',
      es: 'Ya existe un usuario con estos datos',
      pt: 'Já existe um utilizador com estes dados',
    },
    type: 'option',
    options: [BACK],
  },
  {
    code: 'passport_too_many',
    text: {
      en: 'Too many passport checks. Please try again later.',
      es: 'Demasiadas comprobaciones de pasaporte. Inténtalo más tarde.',
      pt: 'Demasiadas verificações de passaporte. Tente mais tarde.',
    },
    type: 'option',
    options: [BACK],
  },
  {
    code: 'form_unknown',
    text: {
      en: 'I cannot find the form {number} among your forms.',
      es: 'No encuentro el formulario {number} entre tus formularios.',
      pt: 'Não encontro o formulário {number} entre os seus formulários.',
    },
    type: 'option',
    options: [BACK],
  },
  {
    code: 'unknown',
    text: {
      en: 'Sorry, I did not understand',
      es: 'Lo siento, no te he entendido',
      pt: 'Desculpe, não percebi',
    },
    type: 'option',
    options: [BACK],
  },
  {
    code: 'expired',
    text: {
      en: 'Session expired. Please relogin.',
      es: 'La sesión ha caducado. Vuelve a iniciar sesión.',
      pt: 'A sessão expirou. Inicie sessão de novo.',
    },
    answerCode: '',
  },
];

/**
 * Typed with string keys, unlike MSG, so a lookup with an arbitrary string compiles but gives
 * undefined for anything other than the two keys here; check the result before reading body.
 * Neither body has placeholders, so picking the language is enough and fill is not needed.
 * continuar is required, so a new suggestion has to state it explicitly. The 24 hours in the first
 * body are plain wording, repeated in each language.
 */
export const SUGGESTIONS: Record<string, { body: Tr; continuar: boolean }> = {
  find_refund: {
    body: {
      en: 'Forms appear up to 24 hours after the purchase. If it has been longer, tell us about it.',
      es: 'Los formularios aparecen hasta 24 horas después de la compra. Si ha pasado más tiempo, cuéntanoslo.',
      pt: 'Os formulários aparecem até 24 horas depois da compra. Se já passou mais tempo, conte-nos.',
    },
    continuar: false,
  },
  send_taxfree: {
    body: {
      en: 'Attach a clear photo of the stamped form, with the customs stamp readable.',
      es: 'Adjunta una foto nítida del formulario sellado, con el sello de aduana legible.',
      pt: 'Anexe uma fotografia nítida do formulário carimbado, com o carimbo da alfândega legível.',
    },
    continuar: true,
  },
};
