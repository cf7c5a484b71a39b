import { EMAIL_DOMINIO } from '../../shared/enviroments/enviroment';

/** Whether the text after the address's last "@" is the accepted mail domain, letters compared without case. */
export function isValidDomain(address: string, domain: string = EMAIL_DOMINIO): boolean {
  const at = address.lastIndexOf('@');
  if (at < 0) return false;
  return address.slice(at + 1).toLowerCase() === domain.toLowerCase();
}
