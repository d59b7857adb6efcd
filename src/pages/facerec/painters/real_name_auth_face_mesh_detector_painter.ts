// The face-collection overlay: the face mesh as faint white triangles.
import type { Size } from '@/platform/camera';
import type { Point } from '@/platform/face_detector';
import { cssColor } from '@/resources/palette';
import { translateX, translateY } from '@/pages/facerec/painters/coordinates_translator';
import { FaceDetectorPainter } from '@/pages/facerec/painters/face_detector_painter';
import type { PaintContext } from '@/pages/facerec/painters/face_detector_painter';

/**
 * Drawn with one flat colour; depth plays no part, as only x and y reach the canvas.
 */
const kMeshColor = 0x1affffff;

export class RealNameAuthFaceMeshDetectorPainter extends FaceDetectorPainter {
  paint(canvas: PaintContext, size: Size): void {
    canvas.strokeStyle = cssColor(kMeshColor);
    canvas.lineWidth = 1;
    for (const mesh of this.meshes ?? []) {
      for (const triangle of mesh.triangles) {
        // A triangle holds indices into mesh.points. An index without a point is dropped here, so
        // the length check below skips that whole triangle instead of drawing part of it.
        const points = triangle
          .map((index) => mesh.points[index])
          .filter((p): p is Point & { z: number } => !!p);
        if (points.length === 3) this.paintTriangle(canvas, size, points);
      }
    }
  }

  paintTriangle(canvas: PaintContext, size: Size, points: readonly Point[]): void {
    const at = (p: Point) =>
      [
        translateX(p.x, size, this.imageSize, this.rotation, this.lensDirection),
        translateY(p.y, size, this.imageSize, this.rotation),
      ] as const;
    canvas.beginPath();
    const [x0, y0] = at(points[0]);
    canvas.moveTo(x0, y0);
    // Appending the first point closes the outline: for a, b and c the path starts at a, then runs
    // to b, to c and back to a.
    for (const point of [...points.slice(1), points[0]]) {
      const [x, y] = at(point);
      canvas.lineTo(x, y);
    }
    canvas.stroke();
  }

  /**
   * Meshes are compared by reference: a new array asks for a repaint even when its contents are
   * equal.
   */
  shouldRepaint(oldDelegate: FaceDetectorPainter): boolean {
    return this.imageSizeChanged(oldDelegate) || oldDelegate.meshes !== this.meshes;
  }
}
