import type { FastifyReply } from 'fastify';
import { EMPTY, html, type Html } from './html.js';

/**
 * The question before a deletion: it names what goes (and what goes with it), and
 * deletes only when its own form is sent, with the page's CSRF token.
 */
export async function confirmDeletion(
  reply: FastifyReply,
  options: {
    /** The page's title: "Borrar enlace de pago". */
    title: string;
    /** What goes, in words: "el enlace de pago «Pago de colegiatura»". */
    what: string;
    /** What else goes with it, or what follows for the families. */
    consequences?: Html;
    action: string;
    back: string;
  },
): Promise<FastifyReply> {
  const csrf = reply.generateCsrf();
  return reply.page({
    title: options.title,
    body: html`<div class="confirm">
      <p class="question">¿Borrar ${options.what}?</p>
      ${options.consequences ?? EMPTY}
      <p>
        Las familias dejarán de verlo en la aplicación en cuanto lo borre. No se puede deshacer,
        pero el registro de cambios guarda lo que había.
      </p>
      <form method="post" action="${options.action}">
        <input type="hidden" name="_csrf" value="${csrf}" />
        <div class="buttons">
          <button type="submit" class="danger">Sí, borrar</button>
          <a class="button secondary" href="${options.back}">No, volver</a>
        </div>
      </form>
    </div>`,
  });
}

/** The body schema of a confirmation's form: the CSRF token and nothing else. */
export const confirmationSchema = {
  type: 'object',
  required: ['_csrf'],
  additionalProperties: false,
  properties: { _csrf: { type: 'string', maxLength: 200 } },
} as const;
