import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { COPY_CANNOT_ANSWER, HttpError } from '@/services/http/HttpError';

import { LOAD_FAILED_TEXT, LoadStatus } from './LoadFailed';

test.each([
  [
    'the copy says why it cannot answer',
    new HttpError('Sem conexão: o catálogo baixado é da tabela Varejo', { code: COPY_CANNOT_ANSWER }),
    'Sem conexão: o catálogo baixado é da tabela Varejo',
  ],
  ['no answer at all', new HttpError('Falha de rede', { code: 'ERR_NETWORK' }), LOAD_FAILED_TEXT],
  ['a refusal', new HttpError('Request failed with status code 500', { status: 500 }), LOAD_FAILED_TEXT],
  ['no error given', undefined, LOAD_FAILED_TEXT],
])('a failed load shows its text: %s', (_name, error, text) => {
  render(<LoadStatus loading={false} failed onRetry={() => undefined} testID="x" error={error} />);
  expect(screen.getByTestId('x-failed')).toHaveTextContent(text, { exact: false });
});
