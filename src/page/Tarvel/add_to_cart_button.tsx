import type { ReactNode } from 'react';
import './tarvel.css';

export interface AddToCartButtonProps {
  /** The quantity row (an AddCostRow). */
  adder: ReactNode;
  priceText: string;
}

/** The bar of a product already in the cart: its count with plus and minus, and the price. */
export function AddToCartButton({ adder, priceText }: AddToCartButtonProps) {
  return (
    <div className="tarvel-add-bar">
      <div className="tarvel-add-bar__adder">{adder}</div>
      <div className="tarvel-add-bar__price">{priceText}</div>
    </div>
  );
}
