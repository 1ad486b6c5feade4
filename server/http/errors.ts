import type { FastifyError, FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

function errorMessage(error: FastifyError): string {
  if (error.validation) {
    const infinite = error.validation.some((v) => v.keyword === 'finite');
    return `参数错误：${infinite ? '数值超出范围' : error.message}`;
  }
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return '请求内容过大';
    case 'FST_REQ_FILE_TOO_LARGE':
      return '图片不能超过5MB';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return '请求格式错误';
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
    case 'FST_FILES_LIMIT':
    case 'FST_FIELDS_LIMIT':
    case 'FST_PARTS_LIMIT':
      return '上传内容格式错误';
    default:
      return error.message;
  }
}

/** Every failure and unknown path answers in the envelope, with words the learner can read. */
export const errorReplies = fp(async (app: FastifyInstance) => {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status =
      error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    // Only what the fault is: a database error's detail may quote the values of the request.
    if (status === 500)
      request.log.error({ error: { code: error.code, stack: error.stack } }, 'request failed');
    return reply
      .status(status)
      .send({ code: 0, msg: status === 500 ? '服务器内部错误' : errorMessage(error), data: '' });
  });
  app.setNotFoundHandler((request, reply) =>
    reply
      .status(404)
      .send({ code: 0, msg: `接口不存在：${request.method} ${request.url.split('?')[0]}`, data: '' }),
  );
});
