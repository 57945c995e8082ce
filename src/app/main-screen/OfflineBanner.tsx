import { WifiOff } from 'lucide-react';
import './offline-banner.css';

/** Stands at the foot of the screen while the device has no network; it takes no room of the page. */
export function OfflineBanner() {
  return (
    <div className="vr-offline" role="status">
      <WifiOff size={18} aria-hidden="true" />
      <span>غير متصل بالإنترنت: تُعرض آخر نسخة محفوظة على جهازك، ولن تُرسل التغييرات حتى يعود الاتصال.</span>
    </div>
  );
}
