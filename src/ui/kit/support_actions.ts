// The store's support channels: telephone, e-mail and WhatsApp addresses built from the configured
// contacts, each opened through `openLink`.
import { useCallback, useMemo } from 'react';
import type { SupportInfo } from '../../config/app_config';
import { useConfig } from '../../state/store_scope';
import { useOpenLink } from './actions';
import { useKitT } from './kit_hooks';
import { showToast } from './toast';

/** WhatsApp's click-to-chat address; the number's digits follow it directly. */
export const WHATSAPP_CHAT_URL = 'https://wa.me/';

/** A text with every lone surrogate replaced by U+FFFD, so that it can always be encoded. */
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i]! + text[i + 1]!;
        i++;
      } else out += '\ufffd';
    } else if (code >= 0xdc00 && code <= 0xdfff) out += '\ufffd';
    else out += text[i]!;
  }
  return out;
}

/**
 * Percent-encodes every UTF-8 byte except letters, digits and - _ . ! ~ * ' ( ); a space becomes "%20",
 * never "+". (That is exactly the set `encodeURIComponent` keeps.)
 */
export function percentEncode(text: string): string {
  return encodeURIComponent(wellFormed(text));
}

/** "tel:" and the number with everything but digits and "+" removed. */
export function telephoneAddress(phone: string): string {
  return `tel:${phone.replace(/[^0-9+]/g, '')}`;
}

/** "mailto:" and the address as configured, then the subject and the body when they are not empty. */
export function emailAddress(email: string, body = '', subject = ''): string {
  const parts: string[] = [];
  if (subject !== '') parts.push(`subject=${percentEncode(subject)}`);
  if (body !== '') parts.push(`body=${percentEncode(body)}`);
  return `mailto:${email}${parts.length > 0 ? `?${parts.join('&')}` : ''}`;
}

/** The click-to-chat address of the number's digits, with the message when there is one. */
export function whatsAppAddress(number: string, message = ''): string {
  const digits = number.replace(/[^0-9]/g, '');
  return `${WHATSAPP_CHAT_URL}${digits}${message !== '' ? `?text=${percentEncode(message)}` : ''}`;
}

/** The channel `contactSupport` takes: WhatsApp, else a call, else e-mail, else none. */
export function firstChannel(support: SupportInfo): 'whatsapp' | 'phone' | 'email' | null {
  if (support.whatsapp) return 'whatsapp';
  if (support.phone) return 'phone';
  if (support.email) return 'email';
  return null;
}

/** What the support actions need: the contacts, the link opener, texts and the toast. */
export interface SupportContext {
  support: SupportInfo;
  open(url: string, inApp?: boolean): Promise<boolean>;
  /** Already translated: the e-mail subject of price requests (`product.priceRequest`). */
  priceRequestSubject: string;
  /** Already translated: the toast when no channel is configured (`product.contactStore`). */
  noChannelText: string;
  toast?(message: string): void;
}

export function callSupport(context: SupportContext): Promise<boolean> {
  return context.open(telephoneAddress(context.support.phone));
}

export function emailSupport(context: SupportContext, body = '', subject = ''): Promise<boolean> {
  return context.open(emailAddress(context.support.email, body, subject));
}

export function whatsAppSupport(context: SupportContext, message = ''): Promise<boolean> {
  return context.open(whatsAppAddress(context.support.whatsapp, message), false);
}

/** A price or availability request through the first configured channel. */
export function contactSupport(context: SupportContext, message: string): Promise<boolean> {
  switch (firstChannel(context.support)) {
    case 'whatsapp':
      return whatsAppSupport(context, message);
    case 'phone':
      return callSupport(context);
    case 'email':
      return emailSupport(context, message, context.priceRequestSubject);
    default:
      (context.toast ?? showToast)(context.noChannelText);
      return Promise.resolve(false);
  }
}

export interface SupportActions {
  support: SupportInfo;
  callSupport(): Promise<boolean>;
  emailSupport(body?: string, subject?: string): Promise<boolean>;
  whatsAppSupport(message?: string): Promise<boolean>;
  contactSupport(message: string): Promise<boolean>;
}

/** The support actions of a component: failures toast only while it is mounted. */
export function useSupportActions(): SupportActions {
  const support = useConfig().support;
  const open = useOpenLink();
  const t = useKitT();
  const context = useCallback(
    (): SupportContext => ({
      support,
      open,
      priceRequestSubject: t('product.priceRequest'),
      noChannelText: t('product.contactStore'),
    }),
    [support, open, t],
  );
  return useMemo(
    () => ({
      support,
      callSupport: () => callSupport(context()),
      emailSupport: (body?: string, subject?: string) => emailSupport(context(), body, subject),
      whatsAppSupport: (message?: string) => whatsAppSupport(context(), message),
      contactSupport: (message: string) => contactSupport(context(), message),
    }),
    [support, context],
  );
}
