import type { FastifyPluginAsync } from 'fastify';
import { calendarCenterRoute } from './calendar-center.js';
import { calendarRoute } from './calendar.js';
import { centersRoute } from './centers.js';
import { familyMembersRoute } from './family-members.js';
import { paymentsLinksRoute } from './payments-links.js';
import { providerBookRoute } from './provider-book.js';
import { providerUniformRoute } from './provider-uniform.js';
import type { RouteOptions } from './route-options.js';
import { socialNetworksLinksRoute } from './social-networks-links.js';
import { studentsRoute } from './students.js';
import { supplierInformationRoute } from './supplier-information.js';
import { suppliesListRoute } from './supplies-list.js';

/** The endpoints under /api/v1, in the order the OpenAPI description lists them. */
export const apiRoutes: FastifyPluginAsync<RouteOptions>[] = [
  socialNetworksLinksRoute,
  centersRoute,
  paymentsLinksRoute,
  providerUniformRoute,
  supplierInformationRoute,
  suppliesListRoute,
  providerBookRoute,
  familyMembersRoute,
  calendarRoute,
  calendarCenterRoute,
  studentsRoute,
];
