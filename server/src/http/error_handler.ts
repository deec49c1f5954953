import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { ApiError, envelope, invalidValueMessage, missingValueMessage } from './errors';

interface ValidationIssue {
  instancePath: string;
  keyword: string;
  params: Record<string, unknown>;
}

const GENERIC_BY_STATUS: Record<number, string> = {
  400: 'درخواست نامعتبر است.',
  401: 'برای این کار باید وارد حساب کاربری خود شوید.',
  403: 'اجازه این کار را ندارید.',
  404: 'موردی یافت نشد.',
  405: 'این روش درخواست پشتیبانی نمی‌شود.',
  406: 'نوع محتوای درخواست پشتیبانی نمی‌شود.',
  413: 'حجم درخواست بیش از حد مجاز است.',
  415: 'نوع محتوای درخواست پشتیبانی نمی‌شود.',
  429: 'تعداد درخواست‌ها بیش از حد مجاز است. لطفاً کمی بعد دوباره تلاش کنید.',
};

const INTERNAL = 'خطای داخلی سرور رخ داد. لطفاً دوباره تلاش کنید.';

function validationMessage(issues: ValidationIssue[]): string {
  const first = issues[0];
  if (!first) return GENERIC_BY_STATUS[400];
  const missing = first.params.missingProperty;
  if (first.keyword === 'required' && typeof missing === 'string') return missingValueMessage(missing);
  const name = first.instancePath.split('/').filter(Boolean).pop();
  return name ? invalidValueMessage(name) : GENERIC_BY_STATUS[400];
}

function statusOf(error: FastifyError): number {
  const status = error.statusCode;
  return typeof status === 'number' && status >= 400 && status < 600 ? status : 500;
}

/**
 * Every failure leaves as {success: false, message} with a Persian sentence: the client shows the
 * message as it is and never a page or a stack trace.
 */
export function installErrorEnvelope(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof ApiError) {
      if (error.statusCode >= 500) request.log.error({ err: error }, 'request failed');
      return reply.status(error.statusCode).send(envelope(error.message));
    }
    if (error.validation) {
      return reply.status(400).send(envelope(validationMessage(error.validation as ValidationIssue[])));
    }
    const status = statusOf(error);
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.status(500).send(envelope(INTERNAL));
    }
    return reply.status(status).send(envelope(GENERIC_BY_STATUS[status] ?? GENERIC_BY_STATUS[400]));
  });
}

export function sendNotFound(reply: FastifyReply): FastifyReply {
  return reply.status(404).send(envelope('نشانی درخواست شده وجود ندارد.'));
}

/**
 * Requests the router turns away before any route sees them: a URL that does not decode
 * ("/palor_api/api/%") and a path segment longer than the router keeps. A segment that long
 * names nothing that exists, so it is answered as an unknown address.
 */
export function answerFrameworkError(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (error.code === 'FST_ERR_MAX_PARAM_LENGTH') return sendNotFound(reply);
  const status = statusOf(error);
  return reply.status(status).send(envelope(status >= 500 ? INTERNAL : (GENERIC_BY_STATUS[status] ?? GENERIC_BY_STATUS[400])));
}
