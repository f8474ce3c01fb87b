import { createElement, type ComponentType } from 'react';

import { useRemovePageSplash } from './pageSplash';
import { useShownPaperPart, type PaperPart } from './paperPart';

// The screens drawn with Paper, as stand-ins that the stack holds from the start: the stack draws
// them only once it is drawn with Paper's part (stackView.web.tsx), and each then draws its screen.

type ScreenName = {
  [Name in keyof PaperPart]: Name extends `${string}Screen` ? Name : never;
}[keyof PaperPart];

/** A stand-in for a screen of the part, taking its props. */
function deferredScreen<Name extends ScreenName>(name: Name): PaperPart[Name] {
  function DeferredScreen(props: object) {
    const part = useShownPaperPart();
    // A dashboard opened by the splash takes the place of the page's splash.
    useRemovePageSplash(true);
    return part ? createElement(part[name] as ComponentType<object>, props) : null;
  }
  return DeferredScreen as PaperPart[Name];
}

export const BulkActivationScreen = deferredScreen('BulkActivationScreen');
export const MobileVendorLoginScreen = deferredScreen('MobileVendorLoginScreen');
export const MobileVendorRegisterScreen = deferredScreen('MobileVendorRegisterScreen');
export const OfficerHomeScreen = deferredScreen('OfficerHomeScreen');
export const OfficerLoginScreen = deferredScreen('OfficerLoginScreen');
export const OfficerRegisterScreen = deferredScreen('OfficerRegisterScreen');
export const PendingRequestsScreen = deferredScreen('PendingRequestsScreen');
export const QrScanScreen = deferredScreen('QrScanScreen');
export const SentRequestsScreen = deferredScreen('SentRequestsScreen');
export const VendorHomeScreen = deferredScreen('VendorHomeScreen');
