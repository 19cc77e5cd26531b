import { CompanyService } from '@/services/http/CompanyService';
import { logError } from '@/services/log';
import { setCurrentCompany, type AppDispatch } from '@/store';

/** Fetches the current organization's company into the global state; a failure leaves it as it was. */
export function fetchCurrentCompany(dispatch: AppDispatch): Promise<void> {
  return CompanyService.getCurrentCompany()
    .then((company) => {
      dispatch(setCurrentCompany(company));
    })
    .catch((error: unknown) => logError('getCurrentCompany', error));
}
