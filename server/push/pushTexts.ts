/**
 * The notification texts the back end puts in the recipient's language before a push goes out: a
 * join request's answer is stored as its translation key (the app shows it translated in its list
 * too). The texts are the app's own (src/localization); a test keeps the two the same.
 */
export const PUSH_LANGUAGES = ['en', 'tr', 'uz'] as const;
export type PushLanguage = (typeof PUSH_LANGUAGES)[number];

export const PUSH_TEXTS = {
  en: {
    theClaimToJoinTheGroupHasBeenApproved: 'Your request to join the group has been approved.',
    theClaimToJoinTheGroupWasRejected: 'Your request to join the group was rejected.',
  },
  tr: {
    theClaimToJoinTheGroupHasBeenApproved: 'Gruba katılma isteğiniz onaylandı.',
    theClaimToJoinTheGroupWasRejected: 'Gruba katılma isteğiniz reddedildi.',
  },
  uz: {
    theClaimToJoinTheGroupHasBeenApproved: "Guruhga qo'shilish so'rovingiz tasdiqlandi.",
    theClaimToJoinTheGroupWasRejected: "Guruhga qo'shilish so'rovingiz rad etildi.",
  },
} as const satisfies Record<PushLanguage, Record<string, string>>;

export type PushTextKey = keyof (typeof PUSH_TEXTS)['en'];

/** "tr_TR", "tr-TR" or "tr" → "tr"; anything without a table of its own → English, as in the app. */
export function pushLanguageOf(code: string | undefined): PushLanguage {
  const language = (code ?? '').trim().split(/[-_]/)[0].toLowerCase();
  return (PUSH_LANGUAGES as readonly string[]).includes(language) ? (language as PushLanguage) : 'en';
}

/** The body as the recipient reads it: a translated key in their language, any other text as written. */
export function pushBodyText(body: string, language: PushLanguage): string {
  const texts: Readonly<Record<string, string>> = PUSH_TEXTS[language];
  return Object.prototype.hasOwnProperty.call(texts, body) ? texts[body] : body;
}
