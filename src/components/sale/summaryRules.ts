import type { SaleSendOutcome } from '@/services/sale/saleSending';

/** What the vendor is told after "Enviar pedido" or "Enviar depois". */
interface OutcomeMessage {
  title: string;
  text: string;
  /** Said as a toast instead of an alert. */
  toast?: string;
  /** The sale ended: back home. */
  ends: boolean;
  /** The order may wait in the outbox instead: "Enviar depois" shows. */
  offerLater: boolean;
}

const QUEUED_TOAST = 'Pedido guardado. Será enviado quando a conexão voltar.';

export function outcomeMessage(outcome: SaleSendOutcome, act: 'send' | 'later'): OutcomeMessage {
  const say = (title: string, text: string, more: Partial<OutcomeMessage> = {}): OutcomeMessage => ({
    title,
    text,
    ends: false,
    offerLater: false,
    ...more,
  });
  switch (outcome.kind) {
    case 'sent':
      return say('Pedido enviado', `Informe o código para o cliente: ${outcome.code}`, { ends: true });
    case 'queued':
      return say('', '', { toast: QUEUED_TOAST, ends: true });
    case 'unconfirmed':
      return say('Envio não confirmado', 'O pedido foi guardado e será confirmado quando a conexão voltar.', {
        ends: true,
      });
    case 'changed':
      return say('Atenção', 'O pedido foi alterado em outra aba. Confira o resumo e envie de novo.', {
        offerLater: act === 'later',
      });
    case 'offline':
      return say('Sem conexão', 'O pedido não foi enviado. Use "Enviar depois" para guardá-lo no aparelho.', {
        offerLater: true,
      });
    case 'device':
      return say('Atenção', 'Não foi possível guardar o pedido no aparelho.');
    case 'refused':
      return act === 'send'
        ? say('Atenção', 'Pedido não enviado, tente novamente!', { offerLater: true })
        : say('Atenção', 'Não foi possível guardar o pedido, tente novamente!', { offerLater: true });
  }
}
