// Apart from the component, so that a screen can preload the pictures without its code.

export type SupplySection = 'info' | 'utiles' | 'provUtiles' | 'uniformes';

interface Segment {
  value: SupplySection;
  picture: string;
  label: string;
}

export const SUPPLY_SEGMENTS: readonly Segment[] = [
  { value: 'info', picture: 'assets/imgs/infoapp.png', label: 'Avisos Importantes' },
  { value: 'utiles', picture: 'assets/imgs/utiles.png', label: 'Lista' },
  { value: 'provUtiles', picture: 'assets/imgs/providersapp.png', label: 'Proveedores' },
  { value: 'uniformes', picture: 'assets/imgs/uniformes.png', label: 'Uniformes' },
];
