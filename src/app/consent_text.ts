// The consent dialog's message: running text with two links to the app's documents.
export type ConsentLink = 'agreement' | 'privacy';

export interface ConsentRun {
  text: string;
  link: ConsentLink | null;
}

export const CONSENT_TITLE = '隐私保护指引';
export const CONSENT_REFUSE = '不同意';
export const CONSENT_ACCEPT = '同意并继续';

export const CONSENT_RUNS: readonly ConsentRun[] = [
  { text: '欢迎使用Picora，我们非常注重您的个人信息和隐私保护，在使用APP前，请您仔细阅读', link: null },
  { text: '《用户协议》', link: 'agreement' },
  { text: '及', link: null },
  { text: '《隐私政策》', link: 'privacy' },
  {
    text: '，以了解我们为您提供的服务和政策。\n\n如您同意以上条款，请点击“同意并继续”以便我们可以继续为您提供服务。',
    link: null,
  },
];
