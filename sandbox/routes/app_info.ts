import { type Routes, signedIn } from '../http';
import { ABOUT, linkedOperator, PLATFORM_POLICY, PRIVACY_POLICY } from '../world';

/** The policies and the operator's terms the app shows. */
export const appInfoRoutes: Routes = (app) => {
  app.get('/app-info', async (request) => {
    const op = linkedOperator(signedIn(request).vendor_code);
    return {
      app_info: {
        kestrova_policy: PLATFORM_POLICY,
        service_provider_name: op.company_name,
        service_provider_terms: `${op.terms}\n\nFree cancellation up to ${op.free_cancellation_before_hours} hours before pickup; after that ${op.cancellation_charge}. Tolls: ${op.toll_rule}. Parking: ${op.parking_rule}. State tax: ${op.state_tax_rule}.`,
        privacy: PRIVACY_POLICY,
        about: ABOUT,
      },
    };
  });
};
