import com.sun.source.tree.AnnotationTree;
import com.sun.source.tree.ClassTree;
import com.sun.source.tree.CompilationUnitTree;
import com.sun.source.tree.LiteralTree;
import com.sun.source.tree.MethodTree;
import com.sun.source.tree.ModifiersTree;
import com.sun.source.tree.Tree;
import com.sun.source.tree.VariableTree;
import com.sun.source.util.JavacTask;
import java.io.IOException;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.Set;
import java.util.TreeSet;
import java.util.stream.Collectors;
import java.util.stream.Stream;
import javax.lang.model.element.Modifier;
import javax.tools.JavaCompiler;
import javax.tools.JavaFileObject;
import javax.tools.StandardJavaFileManager;
import javax.tools.ToolProvider;

/**
 * Checks that every type, constructor, method and field the compile-only API declares under
 * com.getcapacitor exists with the same signature in Capacitor's own Android sources: the declarations
 * are parsed (not compiled: Capacitor's sources need the Android SDK) and compared as written, with
 * package qualifiers dropped and an annotation element's default read through the constant it names.
 *
 *   java scripts/android/CapacitorApiCheck.java <compile-only src> <Capacitor's src/main/java>
 *
 * Exit code 1, with one line per difference, when a declaration has drifted.
 */
public final class CapacitorApiCheck {
  private static final String PACKAGE = "com.getcapacitor";

  /** What a type declares: its header and each member's signature, and its constants' values. */
  record Declared(String header, Set<String> members, Map<String, String> constants) {}

  public static void main(String[] args) throws IOException {
    if (args.length != 2) {
      System.err.println("usage: java CapacitorApiCheck.java <compile-only src> <Capacitor src/main/java>");
      System.exit(2);
    }
    Path stubs = Paths.get(args[0]);
    Path capacitor = Paths.get(args[1]);
    Map<String, Declared> declared = declarations(javaFiles(stubs.resolve(PACKAGE.replace('.', '/'))));
    Map<String, Declared> real = declarations(javaFiles(capacitor.resolve(PACKAGE.replace('.', '/'))));
    List<String> problems = new ArrayList<>();
    if (declared.isEmpty()) problems.add("no declarations under " + stubs.resolve(PACKAGE.replace('.', '/')));
    for (Map.Entry<String, Declared> entry : declared.entrySet()) {
      String type = entry.getKey();
      Declared stub = entry.getValue();
      Declared source = real.get(type);
      if (source == null) {
        problems.add(type + ": no such type in Capacitor's sources");
        continue;
      }
      if (!stub.header().equals(source.header())) {
        problems.add(type + ": declared as \"" + stub.header() + "\", Capacitor declares \"" + source.header() + "\"");
      }
      Set<String> members = resolved(source);
      for (String member : resolved(stub)) {
        if (!members.contains(member)) problems.add(type + ": \"" + member + "\" is not in Capacitor's sources");
      }
    }
    if (!problems.isEmpty()) {
      problems.forEach(System.err::println);
      System.err.println(
          "The compile-only Capacitor API differs from " + capacitor + " (" + problems.size() + " difference"
              + (problems.size() == 1 ? "" : "s") + ")");
      System.exit(1);
    }
    System.out.println("Compile-only Capacitor API: " + declared.size() + " types match Capacitor's sources");
  }

  private static List<Path> javaFiles(Path folder) throws IOException {
    if (!Files.isDirectory(folder)) return List.of();
    try (Stream<Path> files = Files.walk(folder)) {
      return files.filter(file -> file.toString().endsWith(".java")).sorted().collect(Collectors.toList());
    }
  }

  private static Map<String, Declared> declarations(List<Path> files) throws IOException {
    Map<String, Declared> types = new LinkedHashMap<>();
    if (files.isEmpty()) return types;
    JavaCompiler compiler = ToolProvider.getSystemJavaCompiler();
    try (StandardJavaFileManager manager = compiler.getStandardFileManager(null, null, null)) {
      Iterable<? extends JavaFileObject> units = manager.getJavaFileObjectsFromPaths(files);
      JavacTask task = (JavacTask) compiler.getTask(null, manager, diagnostic -> {}, List.of("-proc:none"), null, units);
      for (CompilationUnitTree unit : task.parse()) {
        String pkg = unit.getPackageName() == null ? "" : unit.getPackageName().toString();
        for (Tree tree : unit.getTypeDecls()) {
          if (tree instanceof ClassTree type) collect(pkg, type, types);
        }
      }
    }
    return types;
  }

  private static void collect(String outer, ClassTree type, Map<String, Declared> types) {
    String name = outer + "." + type.getSimpleName();
    Set<String> members = new TreeSet<>();
    Map<String, String> constants = new LinkedHashMap<>();
    boolean annotation = type.getKind() == Tree.Kind.ANNOTATION_TYPE;
    boolean iface = annotation || type.getKind() == Tree.Kind.INTERFACE;
    for (Tree member : type.getMembers()) {
      if (member instanceof ClassTree nested) {
        if (visible(nested.getModifiers(), iface)) collect(name, nested, types);
      } else if (member instanceof MethodTree method) {
        if (!visible(method.getModifiers(), iface)) continue;
        String returns = method.getReturnType() == null ? "" : simple(method.getReturnType().toString()) + " ";
        String params =
            method.getParameters().stream().map(p -> simple(p.getType().toString())).collect(Collectors.joining(", "));
        String defaultValue = method.getDefaultValue() == null ? "" : " default " + method.getDefaultValue();
        String typeParams = method.getTypeParameters().isEmpty()
            ? ""
            : "<" + method.getTypeParameters().stream().map(Object::toString).map(CapacitorApiCheck::simple).collect(Collectors.joining(", ")) + "> ";
        String methodName = method.getName().contentEquals("<init>") ? type.getSimpleName().toString() : method.getName().toString();
        members.add(modifiers(method.getModifiers(), iface) + typeParams + returns + methodName + "(" + params + ")" + defaultValue);
      } else if (member instanceof VariableTree field) {
        if (!visible(field.getModifiers(), iface)) continue;
        members.add(modifiers(field.getModifiers(), iface) + simple(field.getType().toString()) + " " + field.getName());
        if (field.getInitializer() instanceof LiteralTree literal) {
          constants.put(field.getName().toString(), literal.toString());
        }
      }
    }
    String kind = switch (type.getKind()) {
      case ANNOTATION_TYPE -> "@interface";
      case INTERFACE -> "interface";
      case ENUM -> "enum";
      case RECORD -> "record";
      default -> "class";
    };
    StringBuilder header = new StringBuilder();
    for (AnnotationTree meta : type.getModifiers().getAnnotations()) {
      String annotationName = simple(meta.getAnnotationType().toString());
      // How an annotation is kept and where it may go are part of its contract.
      if (annotationName.equals("Retention") || annotationName.equals("Target")) header.append(simple(meta.toString())).append(' ');
    }
    header.append(modifiers(type.getModifiers(), false)).append(kind).append(' ').append(type.getSimpleName());
    if (type.getExtendsClause() != null) header.append(" extends ").append(simple(type.getExtendsClause().toString()));
    types.put(name, new Declared(header.toString(), members, constants));
  }

  /** The signatures with each annotation element's default read through the constant it names. */
  private static Set<String> resolved(Declared type) {
    Set<String> out = new TreeSet<>();
    for (String member : type.members()) {
      int at = member.indexOf(" default ");
      if (at < 0) {
        out.add(member);
        continue;
      }
      String value = member.substring(at + " default ".length());
      out.add(member.substring(0, at) + " default " + type.constants().getOrDefault(value, value));
    }
    return out;
  }

  /** Members a user of the type can reach: public or protected ones, and everything of an interface. */
  private static boolean visible(ModifiersTree modifiers, boolean iface) {
    Set<Modifier> flags = modifiers.getFlags();
    return iface ? !flags.contains(Modifier.PRIVATE) : flags.contains(Modifier.PUBLIC) || flags.contains(Modifier.PROTECTED);
  }

  private static String modifiers(ModifiersTree modifiers, boolean iface) {
    StringBuilder out = new StringBuilder();
    Set<Modifier> flags = modifiers.getFlags();
    // Interface members are public whether or not they say so.
    if (iface || flags.contains(Modifier.PUBLIC)) out.append("public ");
    else if (flags.contains(Modifier.PROTECTED)) out.append("protected ");
    if (flags.contains(Modifier.STATIC)) out.append("static ");
    if (flags.contains(Modifier.FINAL) && !iface) out.append("final ");
    if (flags.contains(Modifier.ABSTRACT) && !iface) out.append("abstract ");
    return out.toString();
  }

  /** {@code text} with every package qualifier dropped: "java.lang.String" is "String". */
  private static String simple(String text) {
    return text.replaceAll("\\b(?:[a-z_][a-zA-Z0-9_]*\\.)+(?=[A-Za-z_])", "");
  }

  private CapacitorApiCheck() {}
}
