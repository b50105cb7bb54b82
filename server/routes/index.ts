/**
 * Every route module of the server, registered in this order. A new area of the API is a new
 * module in this folder, listed here.
 */
import type { RouteModule } from '../context.ts';
import { pageStyleRoutes } from '../pages.ts';
import { accountRoutes } from './account.ts';
import { aiRoutes } from './ai.ts';
import { alertRoutes } from './alerts.ts';
import { authRoutes } from './auth.ts';
import { contactRoutes } from './contacts.ts';
import { directoryRoutes } from './directory.ts';
import { healthRoutes } from './health.ts';
import { referralRoutes } from './referrals.ts';
import { registrationRoutes } from './registration.ts';

export const ROUTE_MODULES: readonly RouteModule[] = [
  healthRoutes,
  pageStyleRoutes,
  authRoutes,
  registrationRoutes,
  accountRoutes,
  contactRoutes,
  directoryRoutes,
  referralRoutes,
  alertRoutes,
  aiRoutes,
];
