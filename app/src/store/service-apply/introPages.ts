/** The two intro pages of the partner programme: what differs between them. */
export interface IntroPage {
  /** `onAgentRule`'s `user_type`. */
  userType: 1 | 2;
  picture: string;
  /** The form that replaces the page. */
  form: string;
}

export const INTRO_PAGES: Record<'service' | 'agent', IntroPage> = {
  service: { userType: 2, picture: '/static/title2.png', form: '/store/service-settled/service-settled' },
  agent: { userType: 1, picture: '/static/title.png', form: '/store/agent-apply2/agent-apply2' },
};
