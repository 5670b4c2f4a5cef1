// Addresses a tampered or mistaken server setting could hand to the app. None may reach the
// system's opener; the tests of every place that opens a server-given address use this table.
export const REFUSED_LINKS: readonly string[] = [
  'javascript:alert(1)',
  'JaVaScRiPt:alert(document.cookie)',
  ' javascript:alert(1)',
  'vbscript:msgbox(1)',
  'intent://scan/#Intent;scheme=zxing;package=com.evil;end',
  'intent:#Intent;action=android.settings.SETTINGS;end',
  'file:///data/data/com.kaltomuvo/shared_prefs/session.xml',
  'content://com.android.contacts/contacts',
  'data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==',
  'https://user:secret@evil.test/',
  'https://kaltomuvo.com@evil.test/',
  'http://evil.test\\@kaltomuvo.com/',
  'market://details?id=com.evil',
  'sms:+22990000000?body=x',
  'tel:+22990000000',
  '//evil.test/page',
  'https://exa mple.com/',
  'https://ехample.com/',
];

/** Addresses of each kind that do open. */
export const OPENED_LINKS = {
  web: [
    'https://t.me/kaltomuvo',
    'http://localhost:8787/confidentialite',
    'https://www.facebook.com/kaltomuvo',
  ],
  telegram: ['tg://resolve?domain=kaltomuvo'],
  whatsapp: ['https://wa.me/22997000000?text=Bonjour', 'whatsapp://send?phone=22997000000'],
} as const;
