import type { ConsolePage } from '../console-routes.js';
import { html } from '../html.js';

export const calendarPage: ConsolePage = {
  path: '/console/calendario',
  label: 'Calendario',
  shownTo: 'staff',
  register(scope) {
    scope.get('/', async (_request, reply) =>
      reply.page({ title: 'Calendario', body: html`<p>Pronto.</p>` }),
    );
  },
};
