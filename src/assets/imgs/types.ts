export interface PictureProps {
  width: number;
  height: number;
}
